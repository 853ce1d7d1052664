/** A call-history record of the media service, as far as the app reads it. */
export interface CallRecord {
  callId: string;
  createdTime: string;
  callDirection: string;
  callCompletion: string;
  toNumber?: string;
  toName?: string;
  toPrimaryId?: string;
  fromNumber?: string;
  fromName?: string;
  fromPrimaryId?: string;
  contact?: Record<string, unknown>;
  [field: string]: unknown;
}

/** "undefined" and "unknown" stand for a name the platform did not know. */
export function isValidName(name: unknown): boolean {
  return name !== 'undefined' && name !== 'unknown';
}

/** The far end of a record for display: the called party of an outbound call, the caller of an inbound one. */
export function getContactFormatFromCallHistory(record: Partial<CallRecord> | undefined): Record<string, unknown> {
  if (!record?.callDirection) return {};
  const side = record.callDirection === 'outbound' ? 'to' : record.callDirection === 'inbound' ? 'from' : undefined;
  if (!side) return {};
  const name = record[`${side}Name`];
  const number = record[`${side}Number`];
  return { name: isValidName(name) && name !== undefined ? name : number, number, id: record[`${side}PrimaryId`] };
}

export function isAMissedCall(record: Partial<CallRecord> | undefined): boolean {
  return record?.callDirection === 'inbound' && record.callCompletion === 'notCompleted';
}

export function isUnseenCall(record: Partial<CallRecord>, lastChecked: string): boolean {
  return new Date(lastChecked).getTime() < new Date(String(record.createdTime)).getTime();
}

const REQUIRED_TEXTS = [
  'callDirection',
  'callId',
  'createdTime',
  'toNumber',
  'toPrimaryId',
  'fromPrimaryId',
  'fromNumber',
  'callCompletion',
] as const;

/** Whether a record (from a load or a publication) has every field call history needs. */
export function isValidCallHistoryObject(value: unknown): value is CallRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  if (!REQUIRED_TEXTS.every((field) => typeof record[field] === 'string' && record[field] !== '')) return false;
  if (!Object.hasOwn(record, 'toNumberDisplayable') || !Object.hasOwn(record, 'fromNumberDisplayable')) return false;
  const sideValid = (side: 'to' | 'from') =>
    isValidName(record[`${side}Name`]) || Boolean(record[`${side}NumberDisplayable`]);
  return sideValid('to') && sideValid('from');
}

interface NewCallHistoryView {
  unseenMissedCalls: readonly string[];
}
interface VoicemailView {
  callsandvoicemails?: Record<string, readonly { unread?: unknown }[] | undefined>;
}

/** The unread dot of call history: an unseen missed call, else an unread message of the voicemail stream. */
export function hasNewCallHistory(callHistory: NewCallHistoryView, conversations?: VoicemailView): boolean {
  if (callHistory.unseenMissedCalls.length > 0) return true;
  const lists = conversations?.callsandvoicemails ?? {};
  const keys = Object.keys(lists).sort();
  const last = keys.length > 0 ? lists[keys[keys.length - 1]] : undefined;
  return (last ?? []).some((message) => message.unread === true);
}
