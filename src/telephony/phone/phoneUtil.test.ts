/*
 * Checks, mostly as tables of input and expected result, the conversions a call goes through
 * between the engine and the screen: durations, dialled numbers, state names, far ends,
 * registration settings, error names and log levels. The cases pass literal input straight to the
 * functions and compare what comes back, and no case depends on the outcome of another.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/AppConfig';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { PartyType } from '../../ui/faces/contacts';
import { callErrorUtil } from './callErrorUtil';
import { CallType, NumberType } from './callModel';
import { toEngineSeverity } from './Phone';
import { phoneUtil } from './phoneUtil';

describe('call durations', () => {
  // Part seconds are dropped, so 999 ms still reads 00:00. The hours part appears only from one
  // hour on and is not wrapped into days: 360,000 seconds read 100:00:00.
  it.each([
    [undefined, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [(3600 + 2 * 60 + 5) * 1000, '01:02:05'],
    [100 * 3600 * 1000, '100:00:00'],
  ])('%s ms shows as %s', (ms, text) => {
    expect(phoneUtil.formatCallDuration(ms)).toBe(text);
  });
});

describe('numbers', () => {
  // A leading plus, the star and the hash survive, since service codes such as *21# need them.
  // Empty text gives undefined rather than an empty string, so callers can test for a missing
  // number.
  it.each([
    ['+49 (30) 123-456', '+4930123456'],
    ['*21#', '*21#'],
    ['', undefined],
  ])('sanitizes %j to %j', (text, number) => {
    expect(phoneUtil.sanitizeNumber(text)).toBe(number);
  });

  // The two blanks before "are" are intended: the list ", ; " ends in a blank of its own and the
  // message text adds another. The doubled comma is listed once.
  it('names each comma or semicolon once, each followed by a blank', () => {
    expect(() => phoneUtil.prepareNumber('12,,3;4')).toThrow(
      expect.objectContaining({
        name: 'ContainsErrorCharacters',
        translatedMessage: ', ;  are not supported in phone number.',
      }),
    );
    expect(phoneUtil.prepareNumber('0301234')).toBe('0301234');
  });
});

describe('display of call states', () => {
  // The call type matters only in the early states, where a group call reads Connecting and a
  // regular one Calling. The last row shows that a state without an entry is passed through
  // unchanged.
  it.each([
    ['Initializing', CallType.Group, 'Connecting'],
    ['Initializing', CallType.Regular, 'Calling'],
    ['Holding', CallType.Regular, 'Connected'],
    ['BeginningTransfer', CallType.Regular, 'Transferring'],
    ['Resuming', CallType.Regular, 'OnHold'],
    ['Declined', CallType.Regular, 'Declined'],
    ['SomethingNew', CallType.Regular, 'SomethingNew'],
  ])('%s on a call of type %s shows %s', (state, type, key) => {
    expect(phoneUtil.formatStatusForDisplay(state, type)).toBe(key);
  });
});

describe('far ends', () => {
  const account = { name: 'Northwind' };

  // The account name is given but must not appear: it labels only the entries taken from a
  // directory record, and a bare number has none.
  it('builds an external party of a bare number, with the number as id and name', () => {
    expect(phoneUtil.assembleRemoteParty('+4930123456', undefined, undefined, account)).toEqual({
      type: PartyType.External,
      id: '+4930123456',
      name: '+4930123456',
      isChattable: false,
      avatars: undefined,
      numbers: [{ type: NumberType.Unknown, displayName: '', value: '+4930123456' }],
    });
  });

  // The SIP address row expects an empty name because an address is never shown in place of one.
  it.each([
    ['a SIP address', 'x@sip.example', undefined, ''],
    ['"unknown" in any case', '0301234', 'UNKNOWN', '0301234'],
    ['a given name', '0301234', 'Dora', 'Dora'],
  ])('names a party without a record from %s', (_, number, name, shown) => {
    expect(phoneUtil.assembleRemoteParty(number, name).name).toBe(shown);
  });

  it('lists a user’s numbers: SIP address, extension at the SIP domain, extension, then address-book numbers', () => {
    const user = { userId: 'ben@x', name: 'Ben', sipAddress: 'ben@sip.example', extension: '202', emailVerified: true };
    const party = phoneUtil.assembleRemoteParty('202', undefined, user, account);
    expect(party).toMatchObject({ type: PartyType.User, id: 'ben@x', name: 'Ben', isChattable: true });
    expect(party.numbers).toEqual([
      { type: NumberType.Cloud, displayName: 'Northwind', value: 'ben@sip.example' },
      { type: NumberType.Unknown, displayName: 'Northwind', value: '202@sip.example' },
      { type: NumberType.Extension, displayName: 'Northwind', value: '202' },
    ]);
    // The address-book entry is normalised on the way: its label becomes lower case and the blanks
    // leave the number, so "+49 151 1" becomes "+491511".
    const contact = { recordID: 'r1', givenName: 'Dora', phoneNumbers: [{ label: 'Mobile', number: '+49 151 1' }] };
    expect(phoneUtil.assembleRemoteParty('+491511', undefined, contact)).toMatchObject({
      type: PartyType.Native,
      id: 'r1',
      name: 'Dora',
      numbers: [{ type: NumberType.Native, displayName: 'mobile', value: '+491511' }],
    });
    // Identity is checked here, not equality: a far end that is already assembled comes back as
    // the same object.
    expect(phoneUtil.assembleRemoteParty('202', undefined, party)).toBe(party);
  });
});

describe('registration configuration', () => {
  const user = { sipAddress: 'anna@sip.example', sipPassword: 'secret' };

  // The call limit stands for the whole set of Android options, so its absence on iOS shows that
  // the branch was not taken. Other platforms get undefined instead of a partly filled
  // configuration.
  it('is made for the two phones only; Android adds its own options', () => {
    const android = phoneUtil.createRegConfig(AppConfig, user, { sipDomain: 'sip.example' }, 'android', 'UA');
    expect(android).toMatchObject({ server: 'sip.example', userDomain: 'anna@sip.example', incomingCallsLimit: 3 });
    const ios = phoneUtil.createRegConfig(AppConfig, user, { sipDomain: 'sip.example' }, 'ios', 'UA');
    expect(ios).not.toHaveProperty('incomingCallsLimit');
    expect(phoneUtil.createRegConfig(AppConfig, user, { sipDomain: 'sip.example' }, 'web', 'UA')).toBeUndefined();
  });
});

describe('engine errors and severities', () => {
  // Errors with the code "Java Exception" are told apart by their message, and an unfamiliar
  // message yields no name. A plain Error is named by its message, and a string names itself.
  it.each([
    [{ code: 'Java Exception', message: callErrorUtil.softphoneErrors.onGSMCall }, 'OnGSMCall'],
    [{ code: 'Java Exception', message: 'something else' }, undefined],
    [new Error('MaxCallsReached'), 'MaxCallsReached'],
    ['AlreadyCalled', 'AlreadyCalled'],
    [undefined, undefined],
  ])('%j is named %j', (error, name) => {
    expect(callErrorUtil.getName(error)).toBe(name);
  });

  // Both None and a number outside the known levels, here 42, end at FATAL, so an unexpected level
  // makes the engine quieter, not noisier.
  it.each([
    [LogSeverity.Debug, 'DEBUG'],
    [LogSeverity.Info, 'INFO'],
    [LogSeverity.Warning, 'WARNING'],
    [LogSeverity.Error, 'ERROR'],
    [LogSeverity.Fatal, 'FATAL'],
    [LogSeverity.None, 'FATAL'],
    [42, 'FATAL'],
  ])('log level %s sets the engine to %s', (level, severity) => {
    expect(toEngineSeverity(level).name).toBe(severity);
  });
});
