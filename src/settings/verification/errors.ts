import { i18n, isEnglishTextKey } from '../../i18n';

/**
 * A verification failure as the `users` slice holds it: a text key, or the service's error name in
 * the shape of a refused answer. Only these reach the (saved) slice, never a whole answer, which can
 * carry the SIP password.
 */
export type VerificationError = string | { body: { name: string } };

/** The storable form of a thrown error or refused answer: its service error name, else the default key. */
export function toVerificationError(error: unknown, defaultKey: string): VerificationError {
  if (typeof error === 'string') return error;
  const name = (error as { body?: { name?: unknown } } | null | undefined)?.body?.name;
  return typeof name === 'string' && name !== '' ? { body: { name } } : defaultKey;
}

function chosenKey(error: unknown, defaultKey: string): { key: string; fromService: boolean } {
  if (typeof error === 'string') return { key: error, fromService: false };
  const name = (error as { body?: { name?: unknown } } | null | undefined)?.body?.name;
  if (typeof name === 'string' && name !== '') return { key: name, fromService: true };
  return { key: defaultKey, fromService: false };
}

/** The key's text; a name that no text table holds gives the step's default text. */
function textOf(key: string, defaultKey: string): string {
  return i18n.t(isEnglishTextKey(key) ? key : defaultKey);
}

/** The text the number screen shows for an update failure. */
export function getPhoneUpdateError(error?: unknown): string {
  const { key, fromService } = chosenKey(error, 'MobileUpdateFailed');
  return textOf(fromService && key === 'MobileAlreadyExists' ? 'MobileAlreadyVerified' : key, 'MobileUpdateFailed');
}

/** The text the code screen shows for a failure to send or to check a code. */
export function getCodeVerificationError(error?: unknown): string {
  return textOf(chosenKey(error, 'CodeVerificationFailed').key, 'CodeVerificationFailed');
}
