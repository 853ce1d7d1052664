/*
 * Puts the shared verification page on a full-screen themed gradient, so that it can stand outside
 * the wizard. The gradient's two colours come from the settings in the store, so a change there
 * redraws it. Not-now resets the navigation stack, since there is no next wizard page to go to.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { Background } from '../../ui/components/Background';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { MobileVerificationPage } from '../wizard/MobileVerificationPage';

/** The verification prompt as a screen of its own, reached when an unverified user leaves the tour. */
export function MobileVerificationScreen({ componentId }: { componentId?: string }) {
  const settings = useSelector((state: RootState) => state.settings);
  useScreenAppeared(componentId, screenNames.mobileVerification);
  return (
    <View style={styles.screen} testID="mobile-verification-screen">
      <Background
        verticalGradient
        backgroundStartColor={settings.backgroundStartColor}
        backgroundEndColor={settings.backgroundEndColor}
      />
      <MobileVerificationPage isWizardPage={false} onNotNowPress={() => NavigationService.getInstance().resetStack()} />
    </View>
  );
}

/**
 * Without flex: 1 the view would take only its content's height.
 */
const styles = StyleSheet.create({ screen: { flex: 1 } });

export default MobileVerificationScreen;
