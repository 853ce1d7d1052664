import { contactUtils } from '../../contacts/contactUtils';
import { i18n } from '../../i18n';

type Row = Record<string, unknown>;

export const STREAM_NAME_MAX = 100;
export const ERROR_STRIP_MILLISECONDS = 5000;

/**
 * A stream name must have 1 to 100 characters, counted as a person counts them: a character
 * outside the basic plane (an emoji, many CJK ideographs) is one, not the two units it takes in a
 * string.
 */
export function validateStreamLength(name: string): boolean {
  const characters = [...name].length;
  return characters < 1 || characters > STREAM_NAME_MAX;
}

/** The field's error when it loses the focus, or nothing. */
export function streamNameError(name: string, currentStreamName?: string): string | undefined {
  if (validateStreamLength(name)) return i18n.t('CreateStreamsErrorLength');
  if (currentStreamName !== undefined && name === currentStreamName) return i18n.t('CreateStreamsErrorName');
  return undefined;
}

function isDuplicateName(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /statusCode:\[409\]/.test(text) || /ConversationAlreadyExists/.test(text);
}

/**
 * What a failed create or rename says: the duplicate-name text only for a duplicate name; a refusal
 * while offline or any other failure says what happened.
 */
export function streamFailureText(kind: 'create' | 'update', error: unknown): string {
  const duplicate = kind === 'create' ? i18n.t('ErrorCreatingStream') : i18n.t('ErrorUpdatingStream');
  if (isDuplicateName(error)) return duplicate;
  const text = error instanceof Error ? error.message : String(error);
  if (text === 'Offline') return i18n.t('NotSupportedInOffline');
  const lead = duplicate.split(':')[0];
  return `${lead}: ${text}`;
}

function hasStatusCode(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && 'statusCode' in answer;
}

/** Whether a stream request failed: refused by the service, or lost on the way (a time-out, the network). */
export function isFailedAnswer(answer: unknown): boolean {
  return answer instanceof Error || hasStatusCode(answer);
}

/**
 * Adds the members to the stream one after the other; answers who could not be added and whether
 * the last one was (then the screen closes, telling who failed before).
 */
export async function inviteMembers(
  members: Row[],
  join: (userId: string) => Promise<unknown>,
  onAnswer: (answer: unknown) => void = () => undefined,
): Promise<{ failed: Row[]; lastAdded: boolean; offline: boolean }> {
  const failed: Row[] = [];
  let lastAdded = false;
  for (const member of members) {
    let answer: unknown;
    try {
      answer = await join(String(member.userId));
    } catch (error) {
      // The offline gate refuses at once: nothing further can be added now.
      failed.push(...members.slice(members.indexOf(member)));
      return { failed, lastAdded: false, offline: String((error as Error)?.message) === 'Offline' };
    }
    onAnswer(answer);
    lastAdded = !isFailedAnswer(answer);
    if (!lastAdded) failed.push(member);
  }
  return { failed, lastAdded, offline: false };
}

/** The text of a failed invitation naming who was not added. */
export function inviteFailureText(failed: Row[]): string {
  const names = failed.map((m) => String(m.name ?? m.userId ?? '')).join(', ');
  return `${i18n.t('ErrorJoiningStream')}: ${names}`;
}

/** People one may start a chat with: chattable directory users other than oneself. */
export function filterContacts(record: Row, me: string): boolean {
  return contactUtils.isChattable(record) && record.userId !== me;
}

/** A name search: records without a name always stay. */
export function matchesName(term: string, record: Row): boolean {
  if (!term.trim() || !record.name) return true;
  return String(record.name).toLowerCase().includes(term.toLowerCase());
}
