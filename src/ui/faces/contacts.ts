/**
 * The kind tests and display names of directory records that the avatar and list rows use,
 * as the directory subsystem defines them. Records come in several shapes (directory users and
 * groups, address-book contacts, native favourites, function keys, remote parties).
 */
export interface DirectoryRecord {
  userId?: string;
  groupId?: string;
  recordID?: string;
  id?: string;
  name?: string;
  email?: string;
  extension?: string;
  dialableNumber?: string;
  emailVerified?: boolean;
  source?: string;
  type?: unknown;
  subType?: string;
  mobile?: string;
  givenName?: string;
  middleName?: string;
  familyName?: string;
  company?: string;
  emailAddresses?: { email?: string }[];
  phoneNumbers?: { number?: string; label?: string }[];
  avatars?: Record<string, string | undefined>;
  hasThumbnail?: boolean;
  thumbnailPath?: string;
  stream?: boolean;
  members?: unknown;
  isChattable?: boolean;
  numbers?: unknown;
  [field: string]: unknown;
}

/** `PartyType` of a remote party. */
export const PartyType = { User: 0, Group: 1, Extension: 2, Native: 3, External: 4, HuntGroup: 5 } as const;

const own = (record: object, field: string) => Object.prototype.hasOwnProperty.call(record, field);

export function isRemoteParty(record: DirectoryRecord): boolean {
  return ['type', 'id', 'name', 'isChattable', 'numbers'].every((field) => own(record, field));
}

export const isNativeContact = (record: DirectoryRecord | undefined) => !!record && record.recordID !== undefined;
export const isNativeFavourite = (record: DirectoryRecord | undefined) => !!record && record.source === 'NATIVE';
export const isHuntGroup = (record: DirectoryRecord) =>
  !!record.groupId && record.type === 'APP' && record.subType === 'UCD';
export const isExtension = (record: DirectoryRecord) =>
  !!record.userId && !!record.extension && record.emailVerified !== true;
export const isDevice = (record: DirectoryRecord) => record.source === 'IOT_DEVICE';

export interface ContactTypeProperties {
  isDevice?: boolean;
  isHuntGroup?: boolean;
  isExtension?: boolean;
  isFunctionKey?: boolean;
}

export function getContactTypeProperties(record: DirectoryRecord | undefined): ContactTypeProperties {
  if (!record) return {};
  const remote = isRemoteParty(record);
  return {
    isDevice: isDevice(record),
    isHuntGroup: remote ? record.type === PartyType.HuntGroup : isHuntGroup(record),
    isExtension: remote ? record.type === PartyType.Extension : isExtension(record),
    isFunctionKey: !!record.userId && record.source === 'FUNCTION_KEY',
  };
}

const beforeAt = (value: string | undefined) => (value && value.includes('@') ? value.split('@')[0] : '');

export function getDisplayName(record: DirectoryRecord | undefined): string {
  if (!record) return '';
  if (record.name) return record.name;
  if (record.email) return beforeAt(record.email);
  if (record.extension) return record.extension;
  if (record.userId) return beforeAt(record.userId);
  return record.dialableNumber ?? '';
}

export function getNativeContactName(record: DirectoryRecord | undefined): string {
  if (!record) return '';
  if (isNativeFavourite(record)) {
    const name = (record.name ?? '').trim();
    if (name) return name;
    return record.email && record.email.trim() ? (record.email.split('@')[0] ?? '').trim() : '';
  }
  const full = [record.givenName, record.middleName, record.familyName]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  if (full) return full;
  const company = (record.company ?? '').trim();
  if (company) return company;
  const email = record.emailAddresses?.[0]?.email;
  return email ? (email.split('@')[0] ?? '').trim() : '';
}
