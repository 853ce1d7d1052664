import { Platform } from 'react-native';
import { PERMISSIONS, PermissionsAndroid, RESULTS, decidedPermission, permissionsDriver } from './permissions';

/**
 * The phone's address book. The web host has none of its own, so it holds a small demo book (the
 * driver can replace it) behind the same permission the phone asks for: "undefined" until asked,
 * then "authorized" or "denied", kept in the host's storage as a phone keeps it. Without
 * permission `getAll` fails as the phone's does. On Android the permission is the run-time contacts
 * permission of `permissions`.
 */

/** One contact as the phone's address book gives it. */
export interface AddressBookContact {
  recordID: string;
  givenName?: string;
  middleName?: string;
  familyName?: string;
  company?: string;
  phoneNumbers: { label: string; number: string }[];
  emailAddresses: { label: string; email: string }[];
  hasThumbnail: boolean;
  thumbnailPath: string;
}

export type AddressBookPermission = 'authorized' | 'denied' | 'undefined';

const STORAGE_KEY = 'native.addressBook.permission';

export const FIXTURE_CONTACTS: readonly AddressBookContact[] = Object.freeze([
  {
    recordID: 'ab-1',
    givenName: 'Olivia',
    familyName: 'Hart',
    company: 'Hart Plumbing',
    phoneNumbers: [{ label: 'mobile', number: '+49 151 2345 6701' }],
    emailAddresses: [{ label: 'work', email: 'olivia@hart.example' }],
    hasThumbnail: false,
    thumbnailPath: '',
  },
  {
    recordID: 'ab-2',
    givenName: 'Marek',
    familyName: 'Nowak',
    phoneNumbers: [
      { label: 'home', number: '030 1234567' },
      { label: 'mobile', number: '+49 160 9876 5432' },
    ],
    emailAddresses: [],
    hasThumbnail: false,
    thumbnailPath: '',
  },
  {
    recordID: 'ab-3',
    company: 'City Taxi',
    phoneNumbers: [{ label: 'work', number: '(213) 373-4253' }],
    emailAddresses: [],
    hasThumbnail: false,
    thumbnailPath: '',
  },
  {
    recordID: 'ab-4',
    givenName: 'Sam',
    phoneNumbers: [{ label: 'mobile', number: '+44 20 7946 0958' }],
    emailAddresses: [{ label: 'home', email: 'sam@example.org' }],
    hasThumbnail: false,
    thumbnailPath: '',
  },
]);

let contacts: AddressBookContact[] | undefined;
let answer: AddressBookPermission = 'authorized';
let failure: Error | undefined;

/** Where no host storage exists (tests in Node), the decision is kept in memory. */
const memory = new Map<string, string>();

function storage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  if (typeof localStorage !== 'undefined') return localStorage;
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

function permission(): AddressBookPermission {
  // On Android the book is behind the run-time contacts permission.
  if (Platform.OS === 'android') {
    const decided = decidedPermission(PERMISSIONS.READ_CONTACTS);
    return decided === undefined ? 'undefined' : decided === RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  const held = storage().getItem(STORAGE_KEY);
  return held === 'authorized' || held === 'denied' ? held : 'undefined';
}

async function checkPermission(): Promise<AddressBookPermission> {
  if (failure) throw failure;
  return permission();
}

async function requestPermission(): Promise<AddressBookPermission> {
  if (failure) throw failure;
  if (Platform.OS === 'android') {
    const result = await PermissionsAndroid.request(PERMISSIONS.READ_CONTACTS);
    return result === RESULTS.GRANTED ? 'authorized' : 'denied';
  }
  const held = permission();
  // The phone asks only once; afterwards the user changes it in the phone's settings.
  if (held !== 'undefined') return held;
  storage().setItem(STORAGE_KEY, answer);
  return answer;
}

async function getAll(): Promise<AddressBookContact[]> {
  if (failure) throw failure;
  if (permission() !== 'authorized') throw new Error('denied');
  return structuredClone(contacts ?? [...FIXTURE_CONTACTS]);
}

export const Contacts = Object.freeze({ getAll, checkPermission, requestPermission });

export const addressBookDriver = {
  /** The contacts the book holds; the demo book when not set. */
  setContacts(list: AddressBookContact[] | undefined): void {
    contacts = list ? structuredClone(list) : undefined;
  },
  /** What the user answers when the app asks for the first time. */
  answerRequest(result: 'authorized' | 'denied'): void {
    answer = result;
  },
  /** Sets the permission as if decided earlier ("undefined": never asked); on Android, the contacts permission. */
  setPermission(result: AddressBookPermission): void {
    if (Platform.OS === 'android') {
      const decided = result === 'authorized' ? RESULTS.GRANTED : result === 'denied' ? RESULTS.DENIED : undefined;
      permissionsDriver.decide(PERMISSIONS.READ_CONTACTS, decided);
      return;
    }
    if (result === 'undefined') storage().removeItem(STORAGE_KEY);
    else storage().setItem(STORAGE_KEY, result);
  },
  /** Makes every call fail. */
  fail(error: Error | undefined = new Error('The address book is unavailable')): void {
    failure = error;
  },
  reset(): void {
    if (Platform.OS === 'android') permissionsDriver.decide(PERMISSIONS.READ_CONTACTS, undefined);
    contacts = undefined;
    answer = 'authorized';
    failure = undefined;
    storage().removeItem(STORAGE_KEY);
  },
};
