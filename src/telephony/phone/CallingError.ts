/** The calling error codes; each code is also the text key of its message. */
export const CallingError = Object.freeze({
  callingUnavailable: 'CallingUnavailable',
  maxCallsReached: 'MaxCallsReached',
  missingNumber: 'MissingNumber',
  alreadyCalled: 'AlreadyCalled',
  permissionsMissing: 'PermissionsMissing',
  alreadyOnOutbound: 'AlreadyOnOutbound',
  permissionCheckFailed: 'PermissionCheckFailed',
  circularTransferee: 'CircularTransferee',
  circularTransferer: 'CircularTransferer',
  terminatedBeforeTransfer: 'TerminatedBeforeTransfer',
  onGSMCall: 'OnGSMCall',
  groupCallNoLongerRinging: 'GroupCallNoLongerRinging',
  containsErrorCharacters: 'ContainsErrorCharacters',
  FunctionKeyWithGSM: 'FunctionKeyWithGSM',
} as const);

/**
 * The union of the values, not of the property names: 'MissingNumber' belongs to it,
 * 'missingNumber' does not.
 */
export type CallingErrorCode = (typeof CallingError)[keyof typeof CallingError];

/**
 * Typed as a set of plain strings so that any string can be looked up without a cast.
 */
const codes = new Set<string>(Object.values(CallingError));

/**
 * Narrows an unknown value, such as a caught error's name, to a code. Anything but a string is
 * refused, and the comparison is case-sensitive.
 */
export function isCallingErrorCode(value: unknown): value is CallingErrorCode {
  return typeof value === 'string' && codes.has(value);
}
