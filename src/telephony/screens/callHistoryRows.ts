/*
 * Turns call records and voicemail messages, which share one loose entry type, into what the
 * call-history list shows. Tab and search predicates choose the entries, a comparator orders them,
 * and describeRow builds the texts, icon, colour and far end of one row. Apart from the formatting
 * helpers, a row depends only on its entry and the directory, contacts and account passed in.
 */
import { contactUtils } from '../../contacts/contactUtils';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { t } from '../../ui/faces/translate';
import { UTIL } from '../../ui/util/UTIL';
import { isValidName } from '../callHistory/callHistoryUtils';
import type { RemoteParty } from '../phone/callModel';
import { PartyType } from '../../contacts/records';
import { phoneUtil } from '../phone/phoneUtil';

/** A call record or a voicemail message, as the call-history list holds them. */
export type HistoryEntry = Record<string, unknown> & {
  callId?: string;
  messageId?: string;
  conversationId?: string;
  contentType?: string;
  callDirection?: string;
  callCompletion?: string;
  calledType?: string;
  createdTime?: string;
  createdOn?: string;
  startTime?: string;
  toName?: string;
  toNumber?: string;
  fromNumber?: string;
  toPrimaryId?: string;
  unread?: boolean;
  associatedMissedCallId?: string;
  contact?: { name?: string; number?: string; id?: string; [field: string]: unknown };
  body?: { record?: { from?: string; fromName?: string; recordingId?: string; durationSeconds?: number } };
  url?: string;
};

export const VOICE_MAIL = 'application/vnd.corvane.voice-mail';

/**
 * The content type alone is not enough: the message must belong to a conversation and name a
 * recording, so other chat messages are turned away.
 */
export function isVoicemailMessage(entry: HistoryEntry): boolean {
  return !!entry.conversationId && entry.contentType === VOICE_MAIL && entry.body?.record?.recordingId !== undefined;
}

/**
 * An unanswered outbound call is not missed; only the inbound direction counts.
 */
export const isMissed = (entry: HistoryEntry) =>
  entry.callDirection === 'inbound' && entry.callCompletion === 'notCompleted';

/** Which entries each tab lists: calls only under All, so voicemails never show there. */
export function filterTab(tab: string, entry: HistoryEntry): boolean {
  if (tab === 'Missed') return isMissed(entry);
  if (tab === 'Voicemail') return isVoicemailMessage(entry);
  return !entry.conversationId;
}

export function filterSearch(term: string, entry: HistoryEntry): boolean {
  const name = entry.contact?.name;
  // Entries without a contact name pass every search, so a caller known only by number does not
  // vanish while the user types.
  if (!name) return true;
  // A term of spaces matches everything. Otherwise case is ignored but spaces count, so "ann"
  // finds "Joanna" while "ann " does not.
  return !term.trim() || name.toLowerCase().includes(term.toLowerCase());
}

/** Later starts first, else newer messages first; otherwise the entries keep their places. */
export function sortEntries(a: HistoryEntry, b: HistoryEntry): number {
  // Start times are compared only if both entries have one. Subtracting a from b puts the later
  // one first: 10:00 as a and 11:00 as b give a positive result, so b leads.
  if (a.startTime && b.startTime) return new Date(b.startTime).getTime() - new Date(a.startTime).getTime();
  if (a.createdOn && b.createdOn) return new Date(b.createdOn).getTime() - new Date(a.createdOn).getTime();
  return 0;
}

/** A voicemail's length as m:ss (90 s read 1:30; a negative length 0:00). */
export function voicemailDuration(seconds: number): string {
  // Fractions are cut off, not rounded: 65.9 becomes 65 and reads 1:05.
  const whole = Math.max(0, Math.floor(seconds));
  // There is no hours part, so 3725 seconds read 62:05.
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface RowContext {
  mappedDirectory: Record<string, DirectoryRecord>;
  localContacts: readonly DirectoryRecord[];
  account?: { name?: string } | null;
}

export interface HistoryRow {
  party: RemoteParty;
  leftText: string;
  leftSubText?: string;
  rightText: string;
  rightSubText: string;
  rightIcon?: 'dialledCall' | 'receivedCall' | 'missedCall';
  /**
   * The value missed is given to unanswered inbound calls only; voicemails and outbound calls get
   * label.
   */
  colour: 'missed' | 'label';
  bold: boolean;
  /** A name to call back by (absent: the row calls nobody). */
  callName?: string;
}

/** What one row shows, and the far end it stands for. */
export function describeRow(entry: HistoryEntry, context: RowContext): HistoryRow {
  // Decides most of what follows: only a voicemail has a sender number, shows a duration and goes
  // without a direction icon.
  const voicemail = isVoicemailMessage(entry);
  const sender = voicemail ? entry.body?.record?.from : undefined;
  const number = sender ? UTIL.formatNationalNumber(sender) : '';
  // An existing contact settles the name even when it has none; the voicemail's fromName counts
  // only if there is no contact at all.
  const name = entry.contact ? entry.contact.name : (entry.body?.record?.fromName ?? '');
  // The directory's current record is preferred, with the contact stored in the entry as the
  // fallback.
  const record = (entry.contact?.id ? context.mappedDirectory[entry.contact.id] : undefined) ?? entry.contact;
  // The copy matters because type and name are overwritten below, and those writes must not reach
  // the object the phone helper returned.
  const party = {
    ...phoneUtil.assembleRemoteParty(number, name, record as DirectoryRecord, context.account ?? undefined),
  };
  let direction = entry.callDirection;
  if (entry.calledType === 'conf') {
    party.type = PartyType.Group;
    // A conference keeps its own direction only if its primary party is in the directory.
    // Otherwise an outbound one is treated as inbound, and shows receivedCall when completed or
    // missedCall when not.
    if (!entry.toPrimaryId || !context.mappedDirectory[entry.toPrimaryId]) direction = 'inbound';
  }
  const contactNumber = entry.contact?.number;
  let leftText = '';
  let leftSubText: string | undefined;
  // Must come before the general External case, which would use the contact's number and ignore
  // the voicemail's sender.
  if (party.type === PartyType.External && voicemail && sender) {
    leftText = party.id;
  } else if (party.type === PartyType.User || party.type === PartyType.Extension) {
    leftText = isValidName(party.name) && party.name ? party.name : (contactNumber ?? '');
    // The number is added below only if it differs from the main text, so a colleague without a
    // usable name does not show it twice.
    if (contactNumber && contactNumber !== leftText) leftSubText = contactNumber;
  } else if (party.type === PartyType.External) {
    // An outside number may belong to someone in the phone's own contacts; then the name leads and
    // the number moves below.
    const phoneContact = contactNumber
      ? contactUtils.findContact(contactNumber, context.localContacts as never[])
      : undefined;
    if (phoneContact) {
      leftText = contactUtils.getNativeContactName(phoneContact);
      leftSubText = contactNumber;
    } else leftText = contactNumber ?? '';
  } else if (party.type === PartyType.Group) {
    leftText = entry.toName ?? '';
    leftSubText = t('ConferenceCall');
  } else if (party.type === PartyType.HuntGroup) {
    leftText = (party.name ?? '').trim();
    leftSubText = t('ConferenceCall');
  } else {
    leftText = (party.name ?? '').trim();
  }
  // Set before the Unknown fallback is applied, so the placeholder never becomes the party's name
  // or the name to call back.
  party.name = leftText;
  const when = entry.createdTime ?? entry.createdOn ?? '';
  const seconds = entry.body?.record?.durationSeconds;
  // A voicemail of known, non-zero length shows its duration, for example 1:30. A call, or a
  // voicemail of zero or unknown length, shows the time of day, or nothing without a timestamp.
  const rightSubText =
    voicemail && seconds !== undefined && seconds !== 0 ? voicemailDuration(seconds) : when ? UTIL.getTime(when) : '';
  // Uses the adjusted direction, so a conference turned to inbound above also gets the inbound
  // icon and colour.
  const outbound = direction === 'outbound';
  const completed = entry.callCompletion === 'completed';
  return {
    party,
    leftText: leftText || t('Unknown'),
    leftSubText,
    rightText: when ? UTIL.formatTime(when, true) : '',
    rightSubText,
    rightIcon: voicemail ? undefined : outbound ? 'dialledCall' : completed ? 'receivedCall' : 'missedCall',
    colour: !voicemail && !outbound && !completed ? 'missed' : 'label',
    bold: entry.unread === true,
    callName: leftText || undefined,
  };
}
