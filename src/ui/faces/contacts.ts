import { contactUtils } from '../../contacts/contactUtils';

/**
 * The kind tests and display names of directory records that the avatar and list rows use,
 * as the shared contacts module defines them. Records come in several shapes (directory users and
 * groups, address-book contacts, native favourites, function keys, remote parties).
 */
export interface DirectoryRecord {
  userId?: string;
  groupId?: string;
  recordID?: string;
  id?: string;
  name?: string;
  email?: string | null;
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
  avatars?: Record<string, string | undefined> | null;
  hasThumbnail?: boolean;
  thumbnailPath?: string;
  stream?: boolean;
  members?: unknown;
  isChattable?: boolean;
  numbers?: unknown;
  [field: string]: unknown;
}

/** The shared kind tests and names; the face only narrows them to the rows' record type. */
export { PartyType } from '../../contacts/records';

type Test = (record: DirectoryRecord | undefined) => boolean;

export const isRemoteParty: Test = contactUtils.isRemoteParty;
export const isNativeContact: Test = contactUtils.isNativeContact;
export const isNativeFavourite: Test = (record) => !!record && record.source === 'NATIVE';
export const isHuntGroup: Test = contactUtils.isHuntGroup;
export const isExtension: Test = contactUtils.isExtension;
export const isDevice: Test = contactUtils.isDevice;

export interface ContactTypeProperties {
  isDevice?: boolean;
  isHuntGroup?: boolean;
  isExtension?: boolean;
  isFunctionKey?: boolean;
}

export function getContactTypeProperties(record: DirectoryRecord | undefined): ContactTypeProperties {
  if (!record) return {};
  const { isDevice, isHuntGroup, isExtension, isFunctionKey } = contactUtils.getContactTypeProperties(record);
  return {
    isDevice: isDevice ?? undefined,
    isHuntGroup: isHuntGroup ?? undefined,
    isExtension: isExtension ?? undefined,
    isFunctionKey: isFunctionKey ?? undefined,
  };
}

export const getDisplayName = (record: DirectoryRecord | undefined): string => contactUtils.getDisplayName(record);
export const getNativeContactName = (record: DirectoryRecord | undefined): string =>
  contactUtils.getNativeContactName(record);
