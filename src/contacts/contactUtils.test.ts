/*
 * Pins down how `contactUtils` finds, names, classifies and converts contact records, mostly
 * through tables of a record and its expected result. The records come in several shapes, such as
 * directory users, phone contacts with a `recordID`, devices, groups and far ends of a call, and
 * the same helpers must cope with each. The number lookups depend on phone number data that is
 * loaded before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPhoneNumbers } from '../ui/util/phone';
import { contactUtils } from './contactUtils';
import { PartyType } from './records';

/**
 * The `recordID` doubles as the given name, so an expected result in the table names the contact
 * directly.
 */
const contact = (recordID: string, ...numbers: string[]) => ({
  recordID,
  givenName: recordID,
  phoneNumbers: numbers.map((number) => ({ label: 'mobile', number })),
});

describe('findContact', () => {
  // The arrow hands back the loader's result, so if that is a promise Vitest waits for it before
  // the first lookup.
  beforeAll(() => loadPhoneNumbers());

  const national = contact('national', '(213) 373-4253');
  // The same US number as `national` without its area code, so a search for the full number can
  // meet both and has to rank them.
  const local = contact('local', '373-4253');
  const british = contact('trunk', '020 7946 0958');
  const britishLocal = contact('short', '7946 0958');

  // Short numbers must be stored exactly as dialled: "1234" finds neither "12-34" nor "5551234".
  // For long numbers a fuller match beats a local one whatever the list order, and between equal
  // matches the first contact wins.
  it.each([
    ['a number with "*"', '*1234', [contact('a', '*1234', '1234')], undefined],
    ['a number with "#"', '1234#', [contact('a', '1234')], undefined],
    ['four digits stored the same way', '1234', [contact('a', '1234')], 'a'],
    ['four digits stored with a dash', '1234', [contact('a', '12-34')], undefined],
    ['four digits at the end of a longer number', '1234', [contact('a', '5551234')], undefined],
    ['a US number, national form first', '+1 213 373 4253', [national, local], 'national'],
    ['a US number, local form first', '+1 213 373 4253', [local, national], 'national'],
    ['a US number stored only as the local number', '+1 213 373 4253', [local], 'local'],
    ['a British number stored with the trunk prefix', '+44 20 7946 0958', [british], 'trunk'],
    ['a British number stored without the area code', '+44 20 7946 0958', [britishLocal], 'short'],
    [
      'two contacts with the same number',
      '+1 213 373 4253',
      [contact('first', '2133734253'), contact('second', '2133734253')],
      'first',
    ],
    ['no contacts', '+1 213 373 4253', [], undefined],
    ['an empty number', '', [contact('a', '')], undefined],
  ])('%s', (_case, number, contacts, expected) => {
    // Optional chaining turns a failed search into undefined, so one assertion serves both hits
    // and misses.
    expect(contactUtils.findContact(number, contacts)?.recordID).toBe(expected);
  });

  it('skips stored numbers that are not texts', () => {
    // The digits equal the searched ones, so only the value's type can explain the miss; the cast
    // gets a number past the declared string type.
    const odd = { recordID: 'odd', phoneNumbers: [{ number: 2133734253 as unknown as string }] };
    expect(contactUtils.findContact('2133734253', [odd])).toBeUndefined();
  });

  it('finds a contact by its exact digits', () => {
    const list = [contact('a', '+49 151 1234'), contact('b', '(151) 1234')];
    // Formatting is ignored but the whole digit string must agree: "(151) 1234" reduces to
    // 1511234, while "+49 151 1234" gives 491511234, which merely ends in it.
    expect(contactUtils.isNumANativeContact('1511234', list)?.recordID).toBe('b');
    expect(contactUtils.isNumANativeContact('151123', list)).toBeUndefined();
  });
});

describe('getDisplayName', () => {
  // The rows fix the order of fallbacks: name, e-mail, extension, user id, then dialable number.
  // E-mails and user ids are cut at the "@", and one with nothing before it gives way to the next
  // field.
  it.each([
    ['no record', undefined, ''],
    ['a name', { name: 'Anna', email: 'a@x' }, 'Anna'],
    ['an e-mail', { email: 'bob@x.example', extension: '100' }, 'bob'],
    ['an e-mail without "@" is shown whole', { email: 'bob', extension: '100' }, 'bob'],
    ['an e-mail starting with "@" falls through', { email: '@x', extension: '100' }, '100'],
    ['an extension', { extension: '100', userId: 'u@x' }, '100'],
    ['a user id', { userId: 'carl@x' }, 'carl'],
    ['a user id without "@"', { userId: 'u-17' }, 'u-17'],
    ['a dialable number', { dialableNumber: '600' }, '600'],
    ['nothing to show', { name: '' }, ''],
  ])('%s', (_case, record, expected) => {
    expect(contactUtils.getDisplayName(record)).toBe(expected);
  });
});

describe('getNativeContactName', () => {
  // Name parts are trimmed and joined with single spaces, and one part is enough to keep the
  // company out. A company of blanks counts as missing, so the e-mail is used.
  it.each([
    ['name parts', { recordID: '1', givenName: ' Ann ', middleName: 'B', familyName: ' Cole ' }, 'Ann B Cole'],
    ['only a middle name; the company unused', { recordID: '1', middleName: 'Ann', company: 'Acme' }, 'Ann'],
    ['the company', { recordID: '1', company: ' Acme ' }, 'Acme'],
    [
      'the first e-mail, blanks removed',
      { recordID: '1', company: ' ', emailAddresses: [{ email: '  joe@x.example' }] },
      'joe',
    ],
    ['nothing', { recordID: '1' }, ''],
    ['a native favourite by name', { source: 'NATIVE', name: ' Zoe ' }, 'Zoe'],
    ['a native favourite by e-mail', { source: 'NATIVE', name: '', email: 'zed@x' }, 'zed'],
  ])('%s', (_case, record, expected) => {
    expect(contactUtils.getNativeContactName(record)).toBe(expected);
  });
});

describe('kind tests', () => {
  // Each row lists every kind that holds, so a helper that starts answering true for one record
  // too many fails as well. The remote party has type 0, which must not be taken for a missing
  // type.
  const cases: [string, Record<string, unknown> | undefined, string[]][] = [
    ['missing', undefined, []],
    ['extension-only user', { userId: 'u', extension: '100' }, ['isExtension', 'hasPresence']],
    ['verified user', { userId: 'u', extension: '100', emailVerified: true }, ['hasPresence', 'isChattable']],
    ['device', { userId: 'd', source: 'IOT_DEVICE', emailVerified: true }, ['isDevice']],
    ['launcher', { userId: 'deviceLauncher', source: 'IOT_DEVICE' }, ['isDevice', 'isDeviceLauncher']],
    ['hunt group', { groupId: 'g', type: 'APP', subType: 'UCD' }, ['isHuntGroup']],
    ['account group', { groupId: 'g', type: 'APP' }, []],
    ['native contact', { recordID: '7' }, ['isNativeContact']],
    ['function key', { userId: 'k', source: 'FUNCTION_KEY' }, ['isFunctionKey']],
    ['function key without id', { source: 'FUNCTION_KEY' }, []],
    ['remote party', { type: 0, id: 'x', name: 'n', isChattable: false, numbers: [] }, ['isRemoteParty']],
  ];
  // Filtering keeps this order and `toEqual` compares arrays by position, so the expected lists
  // above must follow it.
  const tests = [
    'isRemoteParty',
    'isDevice',
    'isDeviceLauncher',
    'isHuntGroup',
    'isExtension',
    'hasPresence',
    'isNativeContact',
    'isFunctionKey',
    'isChattable',
  ] as const;

  it.each(cases)('%s', (_case, record, holding) => {
    const held = tests.filter((test) => contactUtils[test](record));
    expect(held).toEqual(holding);
  });

  it('answers the contact-card kinds of a far end by its party type', () => {
    const party = { type: PartyType.HuntGroup, id: 'g', name: 'Support', isChattable: false, numbers: [] };
    expect(contactUtils.getContactTypeProperties(party)).toEqual({
      isDevice: false,
      isHuntGroup: true,
      isExtension: false,
      isFunctionKey: false,
    });
    // With no record the answer is null, not false, which keeps "unknown" apart from "not a
    // device".
    expect(contactUtils.getContactTypeProperties(undefined).isDevice).toBeNull();
  });
});

describe('conversions', () => {
  it('turns a contact without numbers or addresses into a user with an empty mobile and no e-mail', () => {
    const user = contactUtils.nativeToCloudFormat({ recordID: '9', givenName: 'Ola' });
    // `toMatchObject` checks only the listed fields, so the converted user may carry others. The
    // `recordID` serves as both user and account id.
    expect(user).toMatchObject({
      userId: '9',
      accountId: '9',
      name: 'Ola',
      mobile: '',
      email: null,
      source: 'NATIVE',
      role: 'USER',
      hasThumbnail: false,
      thumbnailPath: '',
    });
    // A record with just a `userId` is not a phone contact, so nothing is converted.
    expect(contactUtils.nativeToCloudFormat({ userId: 'u' })).toBeUndefined();
  });

  it('turns a function key into a user record', () => {
    // Three fields are carried over and the rest are fixed values; `extensionVerified` is the one
    // verification flag set to true.
    expect(contactUtils.functionKeyToCloudFormat({ name: 'Night', featureAccessCode: '*44', userId: 'k1' })).toEqual({
      name: 'Night',
      featureAccessCode: '*44',
      userId: 'k1',
      mobileVerified: false,
      emailVerified: false,
      phoneVerified: false,
      extensionVerified: true,
      role: 'FUNCTION',
      source: 'FUNCTION_KEY',
      hasThumbnail: false,
      thumbnailPath: '',
    });
    expect(contactUtils.functionKeyToCloudFormat(undefined)).toBeUndefined();
  });
});
