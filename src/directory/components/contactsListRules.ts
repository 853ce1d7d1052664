import { getDisplayName, getNativeContactName, isDevice, isHuntGroup } from '../../ui/faces/contacts';
import { NumberType, type CallTarget } from '../../ui/frame/neighbours/phoneService';
import type { SearchKeys } from '../../ui/lists/searchIndex';
import { deviceLauncher } from '../../contacts/deviceLauncher';
import { nativeToCloudFormat } from './directoryNeeds';

/** The records the directory list shows; each of them comes in one of several shapes. */
export type ContactRecord = Record<string, unknown> & {
  userId?: string;
  groupId?: string;
  recordID?: string;
  name?: string;
  extension?: string;
  email?: string;
  sipAddress?: string;
  phoneNumbers?: { number?: string; label?: string }[];
};

export const asRecord = (record: unknown) => (record ?? {}) as ContactRecord;

/** The id of a record: its `userId`, else its `groupId`, else its `recordID`. */
export function recordId(record: ContactRecord): string {
  return String(record.userId ?? record.groupId ?? record.recordID ?? '');
}

export function filterTab(tab: string, record: ContactRecord): boolean {
  switch (tab) {
    case 'Devices':
      return isDevice(record);
    case 'Personal':
      return (record.phoneNumbers?.length ?? 0) > 0;
    case 'Business':
      return !isDevice(record);
    default:
      return true;
  }
}

export interface ExtraFilterOptions {
  showDeviceLauncher?: boolean;
  filter?: (record: ContactRecord) => boolean;
}

/** Hides unverified account users, groups other than hunt groups and (unless asked) the launcher. */
export function extraFilter(record: ContactRecord, options: ExtraFilterOptions): boolean {
  if (record.source === 'APP' && !record.emailVerified) return false;
  if (record.groupId && !isHuntGroup(record)) return false;
  if (record.userId === deviceLauncher.userId && !options.showDeviceLauncher) return false;
  if (options.filter && !options.filter(record)) return false;
  return true;
}

function searchedText(record: ContactRecord): string {
  if (record.recordID !== undefined) {
    return getNativeContactName(record) || record.phoneNumbers?.[0]?.number || '';
  }
  return record.name || record.extension || record.email || '';
}

/** The search in prepared form: the lower-cased searched text, and the trimmed, lower-cased term. */
export const contactSearchKeys: SearchKeys<ContactRecord> = {
  keyOf: (record) => searchedText(record).toLowerCase(),
  normalise: (term) => term.trim().toLowerCase(),
};

/** A blank term matches nothing; otherwise a case-insensitive match anywhere in the name. */
export function filterSearch(term: string, record: ContactRecord): boolean {
  const wanted = contactSearchKeys.normalise(term);
  if (!wanted) return false;
  return contactSearchKeys.keyOf(record).includes(wanted);
}

/** The text of a row: an address-book name (or its first number) on Personal, else the display name. */
export function rowText(tab: string, record: ContactRecord): string {
  if (tab === 'Personal' && record.recordID !== undefined) {
    return getNativeContactName(record) || record.phoneNumbers?.[0]?.number || '';
  }
  return getDisplayName(record);
}

/** What a swipe-call of a row dials. */
export function rowCallTarget(record: ContactRecord): CallTarget {
  const first = record.phoneNumbers?.[0]?.number;
  if (record.recordID !== undefined && first) {
    return { number: first, contact: nativeToCloudFormat(record), numberType: NumberType.Native };
  }
  if (record.sipAddress) return { number: record.sipAddress, contact: record, numberType: NumberType.Cloud };
  return { number: record.extension, contact: record, numberType: NumberType.Extension };
}

/** The member count of a hunt group that carries its member list, else nothing. */
export function memberCount(record: ContactRecord): number | undefined {
  if (!isHuntGroup(record)) return undefined;
  const members = (record._embedded as { members?: { count?: number; _embedded?: { items?: unknown[] } } } | undefined)
    ?.members;
  if (!members?._embedded?.items) return undefined;
  const count = members.count ?? members._embedded.items.length;
  return count !== 0 ? count : undefined;
}
