import { textLabelled } from '../../native/accessibleName';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ContainedButton } from '../../ui/designSystem/ContainedButton';
import { TextButton } from '../../ui/designSystem/TextButton';
import { ButtonTypes } from '../../ui/designSystem/theme';
import { t } from '../../ui/faces/translate';
import { icons } from '../../ui/icons/icons';
import { Style } from '../../ui/sizing/Style';
import { themeColors, type ThemeColors } from '../../ui/theme/themeColors';
import { openMobileVerification } from '../verification/openFlow';

export interface MobileVerificationPageProps {
  onPress?: () => void;
  onNotNowPress?: () => void;
  isWizardPage?: boolean;
}

/**
 * The colour of the prompt's words: the tour's text colour on a page of the tour, which has the
 * tour's background; the theme's text colour on its own screen, which is drawn on the theme's
 * background (an edition with a light tour and a dark theme has dark tour texts, which would not
 * read there).
 */
export function promptTextColour(colours: Pick<ThemeColors, 'wizardText' | 'baseText'>, isWizardPage: boolean): string {
  return isWizardPage ? colours.wizardText : colours.baseText;
}

/** Asks the user to verify the mobile number: a page of the tour, or the body of its own screen. */
export function MobileVerificationPage({ onPress, onNotNowPress, isWizardPage = true }: MobileVerificationPageProps) {
  const title = t('MobileTitle');
  const note = t('MissingVerificationNote');
  const words = promptTextColour(themeColors, isWizardPage);
  return (
    <View style={styles.page} testID="wizard-page-mobileVerification">
      <View style={{ marginTop: isWizardPage ? -140 : -16, alignItems: 'center' }}>
        {!isWizardPage ? <Image source={icons.cautionWhite} style={styles.caution} /> : null}
        <Text style={[styles.title, { color: words }]} numberOfLines={3} {...textLabelled(title, title)}>
          {title}
        </Text>
        <Text style={[styles.note, { color: words }]} numberOfLines={3} {...textLabelled(note, note)}>
          {note}
        </Text>
        <ContainedButton
          rounded
          type={ButtonTypes.SECONDARY}
          testID="mobile-verify-now"
          label={t('VerifyNow').toUpperCase()}
          allowFontScaling={false}
          onPress={() => void openMobileVerification({ isFirstLogin: true, onMobileVerified: onPress })}
        />
        {onNotNowPress ? (
          <TextButton
            label={t('NotNow')}
            testID="mobile-not-now"
            color={themeColors.baseText}
            allowFontScaling={false}
            textStyle={styles.notNow}
            onPress={onNotNowPress}
            style={styles.notNowBox}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    width: Style.DEVICE_WIDTH,
    height: Style.DEVICE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  caution: { width: 32, height: 32, marginBottom: 32 },
  title: {
    fontSize: 18,
    lineHeight: 22,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 16,
  },
  note: {
    fontSize: 15,
    lineHeight: 18,
    fontWeight: '300',
    textAlign: 'center',
    marginBottom: 50,
  },
  notNow: { fontSize: 14, fontWeight: '400' },
  notNowBox: { marginTop: 32 },
});
