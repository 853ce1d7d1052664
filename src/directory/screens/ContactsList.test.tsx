/*
 * Checks the directory list at two levels: the pure rules for search, listing and call targets,
 * then the rendered list against a real test store. The screen tests load five users into a new
 * store, replace the phone service with a mock, and drive the list through presses and typed text.
 * Permission tests also set the address-book and alert drivers, which live outside the store and
 * so have to be reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../../harness/storeHarness';
import { addressBookDriver, type AddressBookPermission } from '../../native/addressBook';
import { alertDriver } from '../../native/react-native/Alert';
import { getPhonePersonality, setPhonePersonality } from '../../native/react-native/Platform';
import { setPhoneService, NumberType } from '../../ui/frame/neighbours/phoneService';
import { initializeAddToFavouritesAction as initializeAddFavourites } from '../favourites/actions';
import { loadUsersSuccess } from '../users/actions';
import { extraFilter, filterSearch, rowCallTarget, type ContactRecord } from '../components/contactsListRules';
import { ContactsList } from './ContactsList';

/**
 * Has a SIP address as well as an extension, so the call tests can show which of the two is
 * dialled.
 */
const anna = {
  userId: 'u-anna',
  name: 'Anna Berg',
  email: 'anna@example.com',
  emailVerified: true,
  source: 'APP',
  sipAddress: 'anna@sip.example.com',
  extension: '201',
};
/**
 * The index becomes the id, so Ben is u-0, Cleo u-1, Dev u-2 and Eva u-3; the picker test relies
 * on these ids.
 */
const colleagues = ['Ben Carter', 'Cleo Dunn', 'Dev Patel', 'Eva Fox'].map((name, index) => ({
  userId: `u-${index}`,
  name,
  email: `${name.split(' ')[0].toLowerCase()}@example.com`,
  emailVerified: true,
  source: 'APP',
  sipAddress: `${index}@sip.example.com`,
}));

describe('the list rules', () => {
  // A blank term matches nothing, case is ignored, and a term may run across the space between two
  // names, as "na b" does in "Anna Berg".
  it.each([
    ['   ', 'Anna Berg', false],
    ['anna', 'Anna Berg', true],
    ['BERG', 'Anna Berg', true],
    ['na b', 'Anna Berg', true],
    ['bergs', 'Anna Berg', false],
  ])('a search for %j in %j matches: %s', (term, name, matches) => {
    expect(filterSearch(term, { name })).toBe(matches);
  });

  // The second contact has no name at all, so "555" can match only through its number "555 0100".
  it('searches an address-book contact by its name, else its first number', () => {
    expect(filterSearch('ola', { recordID: 'r1', givenName: 'Ola', phoneNumbers: [{ number: '555' }] })).toBe(true);
    expect(filterSearch('555', { recordID: 'r2', phoneNumbers: [{ number: '555 0100' }] })).toBe(true);
  });

  // Neither of the first two records has emailVerified, yet the PBX user is listed: verification
  // is not asked of an extension-only user.
  it.each<[string, ContactRecord, boolean]>([
    ['an account user whose e-mail is not verified', { userId: 'u1', name: 'X', source: 'APP' }, false],
    ['an extension-only user of a PBX', { userId: 'u2', extension: '300', source: 'PBX' }, true],
    ['a personal group', { groupId: 'g1', name: 'Team', type: 'APP', subType: 'PERSONAL' }, false],
    ['a hunt group', { groupId: 'g2', name: 'Sales', type: 'APP', subType: 'UCD' }, true],
    ['the device launcher', { userId: 'deviceLauncher', name: 'Device Launcher', source: 'IOT_DEVICE' }, false],
  ])('%s is listed: %s', (_case, record, listed) => {
    expect(extraFilter(record, {})).toBe(listed);
  });

  // The filter can only be seen to work on a record that is listed without it, which anna is.
  it('lists the launcher when asked to, and applies the embedder filter', () => {
    const launcher = { userId: 'deviceLauncher', source: 'IOT_DEVICE' };
    expect(extraFilter(launcher, { showDeviceLauncher: true })).toBe(true);
    expect(extraFilter(anna, { filter: (r) => r.userId !== 'u-anna' })).toBe(false);
  });

  // The second case uses anna, who also has extension 201, and so fixes the order: SIP address
  // first, extension only without one.
  it.each<[string, ContactRecord, { number?: string; numberType: number }]>([
    [
      'an address-book contact on its first number',
      { recordID: 'r1', givenName: 'Ola', phoneNumbers: [{ number: '+1 555 0100' }, { number: '+1 555 0199' }] },
      { number: '+1 555 0100', numberType: NumberType.Native },
    ],
    ['a user on the SIP address', anna, { number: 'anna@sip.example.com', numberType: NumberType.Cloud }],
    [
      'an extension-only user on the extension',
      { userId: 'u2', extension: '300' },
      { number: '300', numberType: NumberType.Extension },
    ],
  ])('a swipe calls %s', (_case, record, expected) => {
    expect(rowCallTarget(record)).toMatchObject(expected);
  });

  // The recordID takes the place of the userId and the first number becomes the mobile number.
  it('calls an address-book contact in its directory form', () => {
    const target = rowCallTarget({ recordID: 'r1', givenName: 'Ola', phoneNumbers: [{ number: '555' }] });
    expect(target.contact).toMatchObject({ userId: 'r1', name: 'Ola', source: 'NATIVE', mobile: '555' });
  });
});

/** The people whose rows are shown, by the rows' names. */
const names = () =>
  ['Anna Berg', 'Bea Carter', ...colleagues.map((c) => c.name)].filter(
    (name) => screen.queryAllByLabelText(name, { exact: true }).length > 0,
  );

describe('the list on screen', () => {
  let built: Awaited<ReturnType<typeof startTestStore>>;
  const makeCall = vi.fn();

  // A new store for each test keeps the 14 tiles and the open card of one test out of the next.
  beforeEach(async () => {
    built = await startTestStore();
    act(() => {
      built.store.dispatch(loadUsersSuccess([anna, ...colleagues]));
    });
    setPhoneService({ getActiveCall: () => undefined, makeCall });
  });

  // The phone service is not part of the store, so a new store would not remove the mock or its
  // recorded calls.
  afterEach(() => {
    setPhoneService(undefined);
    makeCall.mockReset();
  });

  const show = (props: Parameters<typeof ContactsList>[0] = {}) =>
    render(
      <Provider store={built.store as unknown as Store}>
        <ContactsList shouldRenderTabs {...props} />
      </Provider>,
    );

  // With 14 tiles on the page, picks pass at 0 + 14 and 1 + 14, both under 16, and the third is
  // refused at 2 + 14. Unselecting Cleo brings the count back to 15, so Dev then fits.
  it('in the Home picker with 14 tiles on the page allows exactly two picks; unselecting one frees a place', () => {
    act(() => {
      for (let index = 0; index < 14; index += 1) {
        built.store.dispatch(initializeAddFavourites('main', { userId: `tile-${index}`, homeScreen: 'ONE' }));
      }
    });
    const added = vi.fn();
    show({ homeScreen: 'ONE', addCheckedToFavourites: added, callDisabled: true });
    const press = (name: string) => fireEvent.click(screen.getAllByLabelText(name)[0]);
    press('Ben Carter');
    press('Cleo Dunn');
    press('Dev Patel');
    expect(screen.getAllByLabelText('checked')).toHaveLength(2);
    press('Cleo Dunn');
    press('Dev Patel');
    expect(screen.getAllByLabelText('checked')).toHaveLength(2);
    fireEvent.click(screen.getByTestId('addToHome'));
    // A Set keeps insertion order, so Ben (u-0) comes before Dev (u-2), and Cleo's id is gone.
    expect([...(added.mock.calls[0][0] as Set<string>)]).toEqual(['u-0', 'u-2']);
  });

  // Shown without callDisabled, because the swipe row and its call button are drawn only then.
  it('calls a user from its swipe action as a Cloud call', () => {
    show();
    const row = screen.getByTestId('swipe-row-u-anna');
    fireEvent.click(within(row).getByLabelText('callContactButton'));
    expect(makeCall).toHaveBeenCalledWith(
      expect.objectContaining({ number: 'anna@sip.example.com', numberType: NumberType.Cloud }),
    );
  });

  // An open card needs both the store flag and the contact held by the list; closing it resets
  // both.
  it('opens the card of a pressed row', () => {
    show({ callDisabled: true });
    fireEvent.click(screen.getAllByLabelText('Anna Berg')[0]);
    expect(screen.getByTestId('contact-card')).toBeTruthy();
    expect(built.store.getState().favourites.contactCardIsOpen).toBe(true);
    fireEvent.click(screen.getByLabelText('closeCardButton'));
    expect(screen.queryByTestId('contact-card')).toBeNull();
  });

  it('searches as typed, and says so when a search finds nobody', () => {
    show({ callDisabled: true });
    fireEvent.click(screen.getAllByLabelText('search')[0]);
    const field = screen.getByPlaceholderText('Search');
    const empty = () => screen.getByLabelText('empty').textContent;
    // Without a search there is no element labelled "empty", so the lookup itself throws.
    expect(empty).toThrow();
    fireEvent.change(field, { target: { value: 'e' } });
    fireEvent.change(field, { target: { value: 'ev' } });
    // The names helper keeps its own fixed order, so this checks who is shown and not how the rows
    // are sorted.
    expect(names()).toEqual(['Dev Patel', 'Eva Fox']);
    fireEvent.change(field, { target: { value: 'evz' } });
    expect(names()).toEqual([]);
    expect(empty()).toBe('User not found');
    // Going back from "evz" to "ev" widens the search again, so rows dropped by the longer term
    // must return.
    fireEvent.change(field, { target: { value: 'ev' } });
    expect(names()).toEqual(['Dev Patel', 'Eva Fox']);
    fireEvent.change(field, { target: { value: 'BERG' } });
    expect(names()).toEqual(['Anna Berg']);
  });

  it('finds a renamed colleague under the new name only', () => {
    show({ callDisabled: true });
    fireEvent.click(screen.getAllByLabelText('search')[0]);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'ben' } });
    const renamed = colleagues.map((c) => (c.name === 'Ben Carter' ? { ...c, name: 'Bea Carter' } : c));
    // The old term "ben" is still in the field while the users are replaced, so a search result
    // kept from the old records would show here.
    act(() => void built.store.dispatch(loadUsersSuccess([anna, ...renamed])));
    expect(names()).toEqual([]);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'bea' } });
    expect(names()).toEqual(['Bea Carter']);
  });

  describe('on iOS, "Sync contacts"', () => {
    // Read once before the hooks run, so the platform set for these tests can be put back
    // afterwards.
    const personality = getPhonePersonality();
    beforeEach(() => setPhonePersonality('ios'));
    afterEach(() => {
      addressBookDriver.reset();
      alertDriver.reset();
      setPhonePersonality(personality);
    });

    // The columns are the case, the permission held before, the answer to a request, whether the
    // alert appears and whether contacts are loaded. In the last case the alert appears and
    // nothing is loaded, although the driver's answer is "authorized".
    it.each([
      ['never asked, and allowed', 'undefined', 'authorized', false, true],
      ['never asked, and refused', 'undefined', 'denied', false, false],
      ['refused before', 'denied', 'authorized', true, false],
    ] as [string, AddressBookPermission, 'authorized' | 'denied', boolean, boolean][])(
      '%s',
      async (_case, before, answer, alerted, loaded) => {
        // The permission has to be set before the list is shown, because mounting already checks
        // it.
        addressBookDriver.setPermission(before);
        addressBookDriver.answerRequest(answer);
        show();
        // Lets the permission check started on mounting settle before the tab is pressed.
        await act(async () => undefined);
        fireEvent.click(screen.getByText('Personal'));
        fireEvent.click(screen.getByText('Sync contacts'));
        await act(async () => undefined);
        const titles = alertDriver.shown().map((alert) => alert.title);
        expect(titles.includes('Contacts Permisssion')).toBe(alerted);
        expect(built.store.getState().users.localContacts.length > 0).toBe(loaded);
      },
    );
  });
});
