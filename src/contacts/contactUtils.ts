import { loadPhoneNumbers, phoneNumberParserIfLoaded, phoneNumbersLoaded } from '../ui/util/phone';
import { PartyType, type CloudUser, type DirectoryEntry, type NativeContact, type RemoteParty } from './records';
import { deviceLauncher } from './deviceLauncher';

/**
 * Pure functions over directory records: kind tests, display names, conversions into the shape of
 * a platform user, and the matching of dialled numbers against the address book.
 */

type AnyRecord = Record<string, unknown> | null | undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

function isRemoteParty(record: AnyRecord): record is RemoteParty {
  if (!record) return false;
  return ['type', 'id', 'name', 'isChattable', 'numbers'].every((field) => Object.hasOwn(record, field));
}

function isDevice(record: AnyRecord): boolean {
  return record?.source === 'IOT_DEVICE';
}

function isDeviceLauncher(record: AnyRecord): boolean {
  return isDevice(record) && record?.userId === deviceLauncher.userId;
}

function isHuntGroup(record: AnyRecord): boolean {
  return filled(record?.groupId) && record?.type === 'APP' && record?.subType === 'UCD';
}

/** A user known only by an extension. */
function isExtension(record: AnyRecord): boolean {
  return filled(record?.userId) && filled(record?.extension) && !record?.emailVerified;
}

function hasPresence(record: AnyRecord): boolean {
  return filled(record?.userId) && filled(record?.extension);
}

function isNativeContact(record: AnyRecord): boolean {
  return filled(record?.recordID);
}

function isFunctionKey(record: AnyRecord): boolean {
  return filled(record?.userId) && record?.source === 'FUNCTION_KEY';
}

function isChattable(record: AnyRecord): boolean {
  return (
    filled(record?.userId) && Boolean(record?.emailVerified) && record?.source !== 'IOT_DEVICE' && !isExtension(record)
  );
}

function findById<T extends { userId?: unknown }>(list: readonly T[] | null | undefined, id: unknown): T | undefined {
  return list?.find((record) => record.userId === id);
}

function findByExtension<T extends { extension?: unknown }>(
  list: readonly T[] | null | undefined,
  extension: unknown,
): T | undefined {
  return list?.find((record) => record.extension === extension);
}

export interface ContactTypeProperties {
  isDevice: boolean | null;
  isHuntGroup: boolean | null;
  isExtension: boolean | null;
  isFunctionKey: boolean | null;
}

function getContactTypeProperties(record: AnyRecord): ContactTypeProperties {
  if (!record) return { isDevice: null, isHuntGroup: null, isExtension: null, isFunctionKey: null };
  const party = isRemoteParty(record);
  return {
    isDevice: isDevice(record),
    isHuntGroup: party ? record.type === PartyType.HuntGroup : isHuntGroup(record),
    isExtension: party ? record.type === PartyType.Extension : isExtension(record),
    isFunctionKey: isFunctionKey(record),
  };
}

/** The part of an address before its first "@"; the whole text when it has none. */
function localPart(value: string): string {
  const at = value.indexOf('@');
  return at < 0 ? value : value.slice(0, at);
}

/**
 * The name a record is shown under: its name, else the e-mail's local part, the extension, the
 * user id's local part, the dialable number. An address without "@" is shown whole, and one that
 * gives nothing before its "@" falls through to the next field, so a record never shows blank
 * while it holds something to show.
 */
function getDisplayName(record: AnyRecord): string {
  if (!record) return '';
  if (filled(record.name)) return text(record.name);
  const email = filled(record.email) ? localPart(text(record.email)) : '';
  if (email) return email;
  if (filled(record.extension)) return text(record.extension);
  const userId = filled(record.userId) ? localPart(text(record.userId)) : '';
  if (userId) return userId;
  if (filled(record.dialableNumber)) return text(record.dialableNumber);
  return '';
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** The display name of an address-book contact or a native favourite; may be empty. */
function getNativeContactName(record: AnyRecord): string {
  if (!record) return '';
  if (record.source === 'NATIVE') {
    const name = text(record.name).trim();
    if (name) return name;
    return isBlank(record.email) ? '' : localPart(text(record.email)).trim();
  }
  const contact = record as NativeContact;
  let name = text(contact.givenName).trim();
  let appended = false;
  if (contact.middleName !== undefined && contact.middleName !== null) {
    name += ` ${text(contact.middleName).trim()}`;
    appended = true;
  }
  if (contact.familyName !== undefined && contact.familyName !== null) {
    name += ` ${text(contact.familyName).trim()}`;
    appended = true;
  }
  if (name === '' && !appended && !isBlank(contact.company)) name = text(contact.company).trim();
  const firstEmail = contact.emailAddresses?.[0]?.email;
  if (name.trim() === '' && !isBlank(firstEmail)) name = localPart(text(firstEmail)).trim();
  return name.trim();
}

/** 1 January 2018, 09:00 local time, in the platform's long date-time form. */
const CONVERTED_ON = '2018-01-01T09:00:00.00';

function nativeToCloudFormat(contact: AnyRecord): CloudUser | undefined {
  if (!isNativeContact(contact)) return undefined;
  const native = contact as NativeContact;
  return {
    mobile: text(native.phoneNumbers?.[0]?.number),
    createdOn: CONVERTED_ON,
    modifiedOn: CONVERTED_ON,
    accountId: native.recordID,
    name: getNativeContactName(native),
    userId: native.recordID,
    email: native.emailAddresses?.[0]?.email ?? null,
    role: 'USER',
    emailVerified: false,
    extensionVerified: false,
    mobileVerified: false,
    phoneVerified: false,
    source: 'NATIVE',
    hasThumbnail: native.hasThumbnail ?? false,
    thumbnailPath: native.thumbnailPath ?? '',
  };
}

export interface FunctionKeyFields {
  name?: string;
  featureAccessCode?: string;
  userId?: string;
  hasThumbnail?: boolean;
  thumbnailPath?: string;
}

function functionKeyToCloudFormat(key: FunctionKeyFields | null | undefined): CloudUser | undefined {
  if (!key) return undefined;
  return {
    featureAccessCode: key.featureAccessCode,
    name: key.name,
    userId: key.userId,
    mobileVerified: false,
    emailVerified: false,
    phoneVerified: false,
    extensionVerified: true,
    role: 'FUNCTION',
    source: 'FUNCTION_KEY',
    hasThumbnail: key.hasThumbnail ?? false,
    thumbnailPath: key.thumbnailPath ?? '',
  };
}

/** The decimal digits of a text in reverse order; every other character dropped. */
function reversedDigits(value: string): string {
  return value.replace(/\D/g, '').split('').reverse().join('');
}

/** The reversed-digit keys under which a number may be stored in the address book, longest forms first. */
function createPhoneNumberSearchArray(number: string): string[] {
  const keys: string[] = [];
  const add = (value: string) => {
    const key = reversedDigits(value);
    if (!keys.includes(key)) keys.push(key);
  };
  // Until the phone-number library has loaded, the number's own digits are the only keys.
  const parsed = phoneNumberParserIfLoaded()?.(number, 'US');
  if (parsed) {
    const international = parsed.formatInternational();
    add(international);
    add(parsed.formatNational());
    const parts = international.split(' ');
    if ((parsed.country === 'US' || parsed.country === 'CA') && parts.length === 4) {
      add(parts[2]! + parts[3]!);
    } else if (parsed.country === 'GB' && parts.length === 4) {
      add(parts[1]! + parts[2]! + parts[3]!);
      add(parts[2]! + parts[3]!);
    }
    const national = String(parsed.nationalNumber);
    add(national);
    if (national.startsWith('0')) {
      const stripped = national.replace(/^0+/, '');
      if (stripped) add(stripped);
    }
    add(parsed.number);
  }
  add(number);
  return keys;
}

/** The address-book contact that owns a dialled or calling number: the longest match wins, then the first. */
function findContact<T extends NativeContact>(
  number: string,
  contacts: readonly T[] | null | undefined,
): T | undefined {
  if (typeof number !== 'string' || number.includes('*') || number.includes('#')) return undefined;
  const digits = number.replace(/\D/g, '');
  const keys = digits.length > 4 ? createPhoneNumberSearchArray(number) : [reversedDigits(number)];
  if (!contacts || contacts.length === 0) return undefined;
  let bestLength = 0;
  let best: T | undefined;
  for (const contact of contacts) {
    for (const entry of contact.phoneNumbers ?? []) {
      if (typeof entry?.number !== 'string') continue;
      const stored = reversedDigits(entry.number);
      for (const key of keys) {
        if (
          key.length > bestLength &&
          stored.startsWith(key) &&
          (key.length > 4 || key.length === entry.number.length)
        ) {
          bestLength = key.length;
          best = contact;
        }
      }
    }
  }
  return best;
}

/** Whether number matching has the phone-number library, and so every search key, at hand. */
function isNumberMatchingReady(): boolean {
  return phoneNumbersLoaded();
}

/**
 * Completes when number matching can use the phone-number library. It loads after the first screen,
 * so a caller that must name a number right at start-up waits for it here; a load that fails
 * completes too, and matching then keeps to the number's digits.
 */
function prepareNumberMatching(): Promise<void> {
  return loadPhoneNumbers().catch(() => undefined);
}

/** The first contact having a number whose digits are exactly these. */
function isNumANativeContact<T extends NativeContact>(
  digits: string,
  contacts: readonly T[] | null | undefined,
): T | undefined {
  return contacts?.find((contact) =>
    (contact.phoneNumbers ?? []).some(
      (entry) => typeof entry?.number === 'string' && entry.number.replace(/\D/g, '') === digits,
    ),
  );
}

export const contactUtils = Object.freeze({
  isRemoteParty,
  isDevice,
  isDeviceLauncher,
  isHuntGroup,
  isExtension,
  hasPresence,
  isNativeContact,
  isFunctionKey,
  isChattable,
  findById,
  findByExtension,
  getContactTypeProperties,
  getDisplayName,
  getNativeContactName,
  nativeToCloudFormat,
  functionKeyToCloudFormat,
  createPhoneNumberSearchArray,
  findContact,
  isNumANativeContact,
  isNumberMatchingReady,
  prepareNumberMatching,
});

export type { DirectoryEntry };
