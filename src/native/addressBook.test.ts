/*
 * Plays a user's permission decisions through the two drivers and checks what the address book and
 * the Android permissions then answer. The address book cases run once per phone system, because
 * the decision is held by the permissions module on Android and in the book's own storage on iOS.
 * Both drivers are reset after each test, since their state lives in modules shared by all the
 * tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPhonePersonality } from './react-native/Platform';
import { addressBookDriver, Contacts, FIXTURE_CONTACTS } from './addressBook';
import { PERMISSIONS, PermissionsAndroid, permissionsDriver, RESULTS } from './permissions';

afterEach(() => {
  addressBookDriver.reset();
  permissionsDriver.reset();
});

describe.each(['android', 'ios'] as const)('the address book on %s', (os) => {
  it('is closed until the user allows it, then gives its contacts', async () => {
    setPhonePersonality(os);
    // The string 'undefined' is the state before the user has been asked, not a missing value.
    expect(await Contacts.checkPermission()).toBe('undefined');
    await expect(Contacts.getAll()).rejects.toThrow();
    expect(await Contacts.requestPermission()).toBe('authorized');
    expect(await Contacts.checkPermission()).toBe('authorized');
    expect((await Contacts.getAll()).map((c) => c.recordID)).toEqual(FIXTURE_CONTACTS.map((c) => c.recordID));
  });

  it('stays closed when the user refuses, and a failing service fails every call', async () => {
    setPhonePersonality(os);
    // On Android the request goes to `PermissionsAndroid` and never reads the book's own answer,
    // so each system needs its refusal played on a different driver.
    if (os === 'android') permissionsDriver.answer(PERMISSIONS.READ_CONTACTS, RESULTS.DENIED);
    else addressBookDriver.answerRequest('denied');
    expect(await Contacts.requestPermission()).toBe('denied');
    await expect(Contacts.getAll()).rejects.toThrow();
    // The failure is looked at before the permission, so even a check that would have answered
    // 'denied' now rejects.
    addressBookDriver.fail(new Error('gone'));
    await expect(Contacts.checkPermission()).rejects.toThrow('gone');
  });
});

describe('Android run-time permissions', () => {
  it('answers the played decision and keeps "never ask again"', async () => {
    expect(await PermissionsAndroid.check(PERMISSIONS.CAMERA)).toBe(false);
    permissionsDriver.answer(PERMISSIONS.CAMERA, RESULTS.NEVER_ASK_AGAIN);
    expect(await PermissionsAndroid.request(PERMISSIONS.CAMERA)).toBe('never_ask_again');
    // Granting after "never ask again" must change nothing: the next request still returns the
    // earlier decision.
    permissionsDriver.answer(PERMISSIONS.CAMERA, RESULTS.GRANTED);
    expect(await PermissionsAndroid.request(PERMISSIONS.CAMERA)).toBe('never_ask_again');
    permissionsDriver.fail(PERMISSIONS.CAMERA);
    await expect(PermissionsAndroid.check(PERMISSIONS.CAMERA)).rejects.toThrow();
  });
});
