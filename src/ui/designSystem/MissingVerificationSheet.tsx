/*
 * Shows a bottom sheet with a warning icon, a title, a description and two buttons. It holds no
 * state: the parent decides through isVisible, and each press is only handed on, so a handler that
 * wants the sheet gone has to change isVisible itself. Texts come from the translator at each
 * render, except the description, which the caller supplies already worded.
 */
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import { textLabelled } from '../../native/accessibleName';
import { t } from '../faces/translate';
import { icons } from '../icons/icons';
import { BottomSheet } from './BottomSheet';
import { ContainedButton } from './ContainedButton';
import { TextButton } from './TextButton';
import { ButtonTypes, Colors, Typography, Variables } from './theme';

export interface MissingVerificationSheetProps {
  isVisible: boolean;
  /**
   * Handed to BottomSheet for its own ways of closing, such as a backdrop tap; the buttons below
   * do not call it.
   */
  onClose?: () => void;
  onVerify?: () => void;
  /**
   * Called by the "not now" button, separately from onClose, so a parent that treats both alike
   * has to pass both.
   */
  onCancel?: () => void;
  /**
   * Shown as it is. The spoken label may differ from it when the translator has a text for the
   * label key.
   */
  description?: string;
}

/**
 * Looked up in the translator like the visible texts, but used for the spoken label only.
 */
const DESCRIPTION_LABEL_KEY = 'Missing Verification Description';

/** The description's label for screen readers; without a text for the key, the description itself. */
export function descriptionLabel(description: string | undefined): string | undefined {
  // A key without a text is recognised by the "[missing " marker in the result, so this check
  // depends on the translator's wording of that notice. When both description and translation are
  // absent the result is undefined.
  const label = t(DESCRIPTION_LABEL_KEY);
  return label.includes('[missing ') ? description : label;
}

/** Asks the user to verify the mobile number before calling through the mobile network. */
export function MissingVerificationSheet({
  isVisible,
  onClose,
  onVerify,
  onCancel,
  description,
}: MissingVerificationSheetProps) {
  // The verify label is put in capitals after translation, so "Verify now" is shown as "VERIFY
  // NOW".
  return (
    <BottomSheet
      isVisible={isVisible}
      testID="verification-modal"
      onClose={onClose}
      accessibilityLabel={t('VerificationSheet')}
    >
      <ScrollView testID="missing-verification-modal" contentContainerStyle={styles.column}>
        <Image
          source={icons.warningIcon}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Alert Image"
          style={styles.icon}
        />
        <Text maxFontSizeMultiplier={2} style={styles.title}>
          {t('MissingVerification')}
        </Text>
        <Text
          maxFontSizeMultiplier={2}
          {...textLabelled(descriptionLabel(description), description)}
          style={styles.description}
        >
          {description}
        </Text>
        <ContainedButton
          rounded
          type={ButtonTypes.PRIMARY}
          label={t('VerifyNow').toUpperCase()}
          testID="verify-now"
          width={214}
          onPress={onVerify}
          style={styles.verify}
          textStyle={styles.verifyText}
        />
        <TextButton
          label={t('NotNow')}
          testID="not-now"
          // The palette's medium blue gave 3.7:1 on the white sheet; its primary blue reads.
          color={Colors.blue.primary}
          onPress={onCancel}
          style={styles.notNow}
          textStyle={styles.notNowText}
        />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The verify height of 50 equals the minimum height of ContainedButton's face; the two should
 * change together.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  icon: { width: Variables.sizes.lg, height: Variables.sizes.lg, marginTop: Variables.spacing.lg },
  title: {
    fontSize: Typography.fontSizes.header2,
    fontWeight: Typography.fontWeights.bold,
    color: Colors.black.primary,
    textAlign: 'center',
    marginVertical: Variables.spacing.md,
  },
  description: {
    fontSize: Typography.fontSizes.button,
    fontWeight: Typography.fontWeights.semiBold,
    color: Colors.grey.primary,
    textAlign: 'center',
  },
  verify: { marginTop: 27.5, height: 50 },
  verifyText: {
    fontSize: Typography.fontSizes.header3,
    fontWeight: Typography.fontWeights.semiBold,
    color: Colors.white.primary,
  },
  notNow: { marginTop: 20, marginBottom: Variables.spacing.xxlg },
  notNowText: { fontSize: 16, fontWeight: Typography.fontWeights.semiBold },
});

export default MissingVerificationSheet;
