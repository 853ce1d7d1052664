import { Pressable, StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';
import { screenNames } from '../../core/navigation/screenNames';
import { i18n } from '../../i18n';
import { TitledFrame } from '../../ui/frame/TitledFrame';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { signOutFromSettings } from '../signOut';

export interface SettingsProps {
  componentId?: string;
  /** Opened from the drawer: it draws its own frame. */
  isScreen?: boolean;
}

/** The settings screen: the settings rows come with the settings subsystem. */
export function Settings({ componentId, isScreen }: SettingsProps) {
  const dispatch = useDispatch();
  return (
    <TitledFrame
      screen={screenNames.settings}
      title="Settings"
      componentId={componentId}
      embedded={!isScreen}
      testID="settings-screen"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="report-issue"
        testID="report-issue"
        onPress={() => getNavigationService().push({ screen: screenNames.settingsFeedback, title: '' })}
        style={styles.row}
      >
        <Text style={styles.rowText}>{i18n.t('ReportIssue')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="logout"
        testID="logout"
        onPress={() => dispatch(signOutFromSettings() as never)}
        style={styles.row}
      >
        <Text style={styles.rowText}>{i18n.t('Logout')}</Text>
      </Pressable>
    </TitledFrame>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: '#E7EAEE' },
  rowText: { fontSize: 16, color: '#000' },
});

export default Settings;
