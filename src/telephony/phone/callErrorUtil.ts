import { MOBILE_NETWORK_CALL_MESSAGE } from '../../native/softphone';

export const softphoneErrors = Object.freeze({ onGSMCall: MOBILE_NETWORK_CALL_MESSAGE });

/** The calling error code an engine or check error stands for, or nothing. */
function getName(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === 'string') return error;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'Java Exception') return message === softphoneErrors.onGSMCall ? 'OnGSMCall' : undefined;
  return typeof message === 'string' ? message : undefined;
}

/** The text key of the missing-permission notice on this platform. */
function getCallPermissionErrorMessage(platform: string): string {
  return platform === 'ios' ? 'CallingDisabledMessageIOS' : 'CallingDisabledMessageAndroid';
}

export const callErrorUtil = Object.freeze({ softphoneErrors, getName, getCallPermissionErrorMessage });
