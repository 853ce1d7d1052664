import { screenNames } from '../../core/navigation/screenNames';
import { openModalStack } from '../../core/navigation/modalHelpers';

/** How long after its sheet has closed a verification gate opens the flow. */
export const OPEN_AFTER_SHEET_MS = 400;
/** How long the "NumberVerified" toast of a gate stays. */
export const VERIFIED_TOAST_MS = 4000;

export interface VerificationFlowProps {
  onMobileVerified?: () => void;
  isFirstLogin?: boolean;
  replaceNumber?: boolean;
  currentNumber?: string;
}

/** Opens the verification flow in a modal stack of its own, its number screen first. */
export function openMobileVerification(props: VerificationFlowProps = {}) {
  return openModalStack({ route: screenNames.phoneConfigVerifyPhone, props: { ...props } });
}

/** A gate's verify button: the sheet closes, and the flow opens once it is gone. */
export function openMobileVerificationAfterSheet(props: VerificationFlowProps): ReturnType<typeof setTimeout> {
  return setTimeout(() => void openMobileVerification(props), OPEN_AFTER_SHEET_MS);
}
