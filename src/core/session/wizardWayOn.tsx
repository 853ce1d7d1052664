import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { i18n } from '../../i18n';
import { NavigationService } from '../navigation/NavigationService';
import { screenNames } from '../navigation/screenNames';

/** From the first-run wizard on to the session's first screen: Main on iOS, Home on Android. */
export function leaveWizard(): void {
  NavigationService.getInstance().resetTo({ screen: Platform.OS === 'ios' ? screenNames.main : screenNames.home });
}

/**
 * Until the first-run wizard is part of the app, its place offers the way on it would end with,
 * so that a first sign-in does not stop there.
 */
export function WizardWayOn() {
  return (
    <Pressable testID="wizard-way-on" accessibilityRole="button" onPress={leaveWizard} style={styles.button}>
      <Text style={styles.text}>{i18n.t('FINISH')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 24, paddingHorizontal: 32, paddingVertical: 12, borderRadius: 4, backgroundColor: '#FFF' },
  text: { color: '#15325F', fontSize: 14, fontWeight: '700' },
});
