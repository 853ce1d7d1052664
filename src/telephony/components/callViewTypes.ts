import { CallType, type Call } from '../phone/callModel';
import type { phoneUtil } from '../phone/phoneUtil';
import { contactUtils } from '../../contacts/contactUtils';
import { PartyType, type DirectoryRecord } from '../../ui/faces/contacts';

export { CallType };
export type { Call };

/** The call utilities both call views use; the in-call screen hands in `phoneUtil`. */
export type CallViewUtil = Pick<
  typeof phoneUtil,
  'formatCallTypeForDisplay' | 'formatStatusForDisplay' | 'formatCallDuration' | 'sanitizeNumber'
>;

/** The far end of a call as the views read it. */
export interface CallParty {
  type?: number;
  id?: string;
  name?: string;
  isChattable?: boolean;
  avatars?: Record<string, string | undefined>;
  numbers?: { type?: number; displayName?: string; value?: string }[];
  [field: string]: unknown;
}

export const contactOf = (call: Call | undefined): CallParty => (call?.contact as CallParty | undefined) ?? {};

/** The 300-pixel picture of the call's party, when it has one. */
export const partyImage = (call: Call | undefined): string | undefined => contactOf(call).avatars?.['300'];

/**
 * The call-type line under the party's name: the user's extension, the cleaned number of a named
 * outside party, "Conference call" for group calls, else nothing.
 */
export function callTypeLine(call: Call, users: readonly DirectoryRecord[] | undefined, util: CallViewUtil): string {
  const contact = contactOf(call);
  let detail = '';
  if (contact.type === PartyType.User) {
    const extension = contactUtils.findById(users, contact.id)?.extension;
    if (extension) detail = extension;
  } else if ((contact.type === PartyType.Native || contact.type === PartyType.External) && contact.name) {
    detail = util.sanitizeNumber(call.number) ?? '';
  }
  return util.formatCallTypeForDisplay(call.type, detail);
}

export const isRinging = (call: Call | undefined) => call?.status === 'Ringing' || call?.status === 'InviteToGroupCall';
