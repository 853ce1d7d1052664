/*
 * Checks the rules behind the contact card first as plain functions, then through the rendered
 * card. The save tests pass stub operations to `saveContact` and read back the order of calls and
 * the bodies written. The card tests start a new store for each case, record what is dispatched to
 * it and put a mock in place of the phone service, so a tap is judged by the action or call it
 * causes. Placement tests compare the card's inline top and height between renderings instead of
 * expecting fixed pixel values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store, UnknownAction } from 'redux';
import { recordDispatches } from '../../core/testing/recordDispatches';
import { startTestStore } from '../../../harness/storeHarness';
import { Keyboard, keyboardDriver } from '../../native/keyboard';
import { toggleShowReturnToCall } from '../../telephony/phone/actions';
import { deviceFactsDriver } from '../../ui/faces/deviceFacts';
import { Style, returnToCallBannerHeight } from '../../ui/sizing/Style';
import { NumberType, setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { initialState as noFavourites, type FavouritesState } from '../favourites/reducer';
import { ContactCard, type ContactCardProps } from './ContactCard';
import { homePageFor, memberCallTarget, saveContact, type SaveOperations } from './contactCardRules';

/**
 * Returns id and record pairs ready for `favouritesWith`, with ids numbered from `from`:
 * `tiles('ONE', 2)` gives ONE-0 and ONE-1, both with homeScreen ONE.
 */
const tiles = (page: string, count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => [
    `${page}-${from + index}`,
    { userId: `${page}-${from + index}`, homeScreen: page },
  ]);

/**
 * Builds `data` and `order` from the same entries so the two agree on which tiles exist. `extra`
 * is spread last and replaces whole fields: a test that passes its own `data` must list the main
 * tiles again, since nothing is merged.
 */
function favouritesWith(
  entries: [string, Record<string, unknown>][],
  extra: Partial<FavouritesState> = {},
): FavouritesState {
  return {
    ...noFavourites,
    data: { main: Object.fromEntries(entries) },
    order: { main: entries.map(([id]) => id) },
    ...extra,
  };
}

describe('the Home page for "Add to Home"', () => {
  it.each([
    ['an empty Home', [], 'ONE', false],
    ['page ONE full', tiles('ONE', 16), 'TWO', false],
    [
      'ONE and TWO full with 15 on THREE',
      [...tiles('ONE', 16), ...tiles('TWO', 16), ...tiles('THREE', 15)],
      'THREE',
      false,
    ],
    ['every page full', [...tiles('ONE', 16), ...tiles('TWO', 16), ...tiles('THREE', 16)], 'THREE', true],
  ] as [string, [string, Record<string, unknown>][], string, boolean][])(
    '%s gives %s',
    (_case, entries, page, full) => {
      // A page has room below 16 tiles. With 16 on ONE the search moves on to TWO; with 15 on
      // THREE that page still takes one more. When all three hold 16 the page falls back to THREE,
      // so `full` is what tells that case from the one before it.
      expect(homePageFor(favouritesWith(entries))).toEqual({ page, full });
    },
  );
});

describe('a member call', () => {
  it('uses the SIP address, else the phone number as a phone number', () => {
    // The SIP address is tried first, then the mobile number. `toMatchObject` leaves out the
    // `contact` field, which the target carries as well.
    expect(memberCallTarget({ userId: 'a', sipAddress: 'a@sip' })).toMatchObject({
      number: 'a@sip',
      numberType: NumberType.Cloud,
    });
    expect(memberCallTarget({ userId: 'b', mobile: '+15550100' })).toMatchObject({
      number: '+15550100',
      numberType: NumberType.Native,
    });
  });
});

describe("saving one's own card", () => {
  const me = { userId: 'u-me', accountId: 'acc-1', name: 'Me', avatars: { '150': 'https://cdn/old.png' } };
  // Stands for a file fresh from the picker. Its `type` is filled in, so `saveContact` goes
  // straight to the upload without deriving a type from the file name, and its blob `uri` must not
  // turn up in a profile write.
  const picked = { uri: 'blob:local-file', type: 'image/png', name: 'me.png', size: 10, error: null };
  function operations(overrides: Partial<SaveOperations> = {}) {
    // `calls` keeps the order of the operations and `bodies` the payload of each profile write. An
    // operation replaced through `overrides` no longer adds to either list unless the replacement
    // does so itself.
    const calls: string[] = [];
    const bodies: Record<string, unknown>[] = [];
    const ops: SaveOperations = {
      userId: 'u-me',
      accountId: 'acc-1',
      online: true,
      isContactScreen: true,
      uploadPhoto: async () => {
        calls.push('upload');
        return { ...me, avatars: { '150': 'https://cdn/new.png' } };
      },
      deletePhoto: async () => {
        calls.push('delete');
        return { ...me, avatars: null };
      },
      updateUser: async (body) => {
        calls.push('put');
        bodies.push(body);
        // Echoing the body on top of `me` gives an answer with a string `userId`, which is what
        // `saveContact` requires before it counts a write as successful.
        return { ...me, ...body };
      },
      updateUserAvatar: () => calls.push('avatar'),
      reloadProfile: () => calls.push('reload'),
      makeForm: async () => new FormData(),
      addToLogs: () => undefined,
      ...overrides,
    };
    return { ops, calls, bodies };
  }

  it("sends the uploaded record's avatars, never the picked local file, and clears what was pending", async () => {
    const { ops, calls, bodies } = operations();
    const outcome = await saveContact(
      {
        copy: me,
        contact: me,
        updates: { name: '  New Name ', avatars: picked },
        newAvatar: picked,
        photoRemoved: false,
      },
      ops,
    );
    // The upload has to come first because the profile write sends the avatars from its answer.
    // The 'avatar' step runs because `online` is true, and 'reload' is absent because it belongs
    // to the delete branch.
    expect(calls).toEqual(['upload', 'avatar', 'put']);
    // The blanks around the name are trimmed, and the uploaded record's avatars take the place of
    // `picked` from the updates.
    expect(bodies[0]).toEqual({ name: 'New Name', avatars: { '150': 'https://cdn/new.png' } });
    expect(outcome.updates).toBeUndefined();
    expect(outcome.newAvatar).toBeUndefined();
  });

  it('after a failed upload writes the name without any avatars', async () => {
    // The rejection is caught inside `saveContact`, so the profile write still happens. Nothing
    // was uploaded and no removal was asked for, which leaves `avatars` out of the body
    // altogether; the error's own message becomes `photoError`.
    const { ops, bodies } = operations({ uploadPhoto: async () => Promise.reject(new Error('too large')) });
    const outcome = await saveContact(
      { copy: me, contact: me, updates: { name: 'Me', avatars: picked }, newAvatar: picked, photoRemoved: false },
      ops,
    );
    expect(bodies[0]).toEqual({ name: 'Me' });
    expect(outcome.photoError).toBe('too large');
  });

  it('removes the photo with one delete, then the write with avatars null, and reloads on the contact screen', async () => {
    const { ops, calls, bodies } = operations();
    // Both halves of the input matter: `photoRemoved` triggers the delete, and the body gets
    // `avatars: null` only when the updates hold null as well.
    await saveContact({ copy: me, contact: me, updates: { avatars: null }, photoRemoved: true }, ops);
    // The reload depends on the delete answering with a user and on `isContactScreen`, both true
    // here. It is started before the profile write.
    expect(calls).toEqual(['delete', 'reload', 'put']);
    expect(bodies[0]).toEqual({ avatars: null });
  });

  it('removing then choosing a new photo uploads it and deletes nothing', async () => {
    const { ops, calls } = operations();
    // A photo chosen after a removal arrives as `photoRemoved` false together with `newAvatar`, so
    // the delete branch is skipped.
    await saveContact(
      { copy: me, contact: me, updates: { avatars: picked }, newAvatar: picked, photoRemoved: false },
      ops,
    );
    expect(calls).not.toContain('delete');
    expect(calls).toContain('upload');
  });

  // The first answer fails because it has a message and a status other than 200. The other two
  // fail because they have no string `userId`, so a resolved promise alone does not count as
  // success.
  it.each([
    ['a refusal with a message', { body: { message: 'Invalid name' }, statusCode: 400 }],
    ['a time-out without a body', { name: 'TimeoutError' }],
    ['nothing', undefined],
  ])('takes %s as a failure and keeps the changes', async (_case, answer) => {
    const { ops } = operations({ updateUser: async () => answer });
    const updates = { name: 'Other' };
    const outcome = await saveContact(
      { copy: { ...me, name: 'Other' }, contact: me, updates, photoRemoved: false },
      ops,
    );
    // The copy falls back to the stored contact, dropping the name 'Other' from it, while
    // `updates` keeps that name so it can be sent again.
    expect(outcome).toMatchObject({ copy: me, updateUserError: 'UpdateUserFailed', updates });
  });
});

describe('the card', () => {
  let built: Awaited<ReturnType<typeof startTestStore>>;
  let seen: UnknownAction[];
  const makeCall = vi.fn();

  beforeEach(async () => {
    built = await startTestStore();
    // `seen` is refilled for each test from its own store, so actions of an earlier test do not
    // show up in a later one.
    seen = recordDispatches(built.store);
    setPhoneService({ getActiveCall: () => undefined, makeCall });
  });
  afterEach(() => {
    setPhoneService(undefined);
    // The mock is created once for the whole group. Without the reset, a call made in one test
    // would break the `not.toHaveBeenCalled` check in another.
    makeCall.mockReset();
  });

  // The given props come last and override the defaults: no favourites, the contacts list as host
  // and a `closeCard` that does nothing.
  const show = (props: Partial<ContactCardProps>) =>
    render(
      <Provider store={built.store as unknown as Store}>
        <ContactCard
          favourites={noFavourites}
          parentScreenName="tovrel.ContactsList"
          closeCard={() => undefined}
          {...props}
        />
      </Provider>,
    );
  // The position of a number decides its label: the first is 'mobile', the rest are 'work'.
  const book = (numbers: string[]) => ({
    recordID: 'r-1',
    givenName: 'Ola',
    familyName: 'Nordmann',
    phoneNumbers: numbers.map((number, index) => ({ number, label: index === 0 ? 'mobile' : 'work' })),
  });

  it('of an address-book contact with one number calls it', () => {
    const contact = book(['+1 555 0100']);
    // The same record is passed twice because the address-book kind is decided from
    // `localContact`, before the other kinds are looked at.
    show({ contact, localContact: contact });
    fireEvent.click(screen.getByLabelText('callButton'));
    expect(makeCall).toHaveBeenCalledWith(
      expect.objectContaining({ number: '+1 555 0100', numberType: NumberType.Native }),
    );
  });

  it('of an address-book contact with three numbers gives each row its own call', () => {
    const contact = book(['+1 555 0100', '+1 555 0101', '+1 555 0102']);
    show({ contact, localContact: contact });
    fireEvent.click(screen.getByLabelText('callButton'));
    // With several numbers the main button does not choose one by itself; the call comes from the
    // button of the chosen row.
    expect(makeCall).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('call +1 555 0101'));
    expect(makeCall).toHaveBeenCalledWith(expect.objectContaining({ number: '+1 555 0101' }));
  });

  it('of five numbers shows the first three; an empty first number leaves its place empty', () => {
    const five = book(['+1 555 0100', '+1 555 0101', '+1 555 0102', '+1 555 0103', '+1 555 0104']);
    const { unmount } = show({ contact: five, localContact: five });
    expect(screen.queryByLabelText('call +1 555 0102')).toBeTruthy();
    expect(screen.queryByLabelText('call +1 555 0103')).toBeNull();
    unmount();
    // The limit counts positions, not filled numbers. Position 0 is empty and hidden, positions 1
    // and 2 are shown, and the number at position 3 stays hidden instead of moving up into the
    // gap.
    const gap = book(['', '+1 555 0101', '+1 555 0102', '+1 555 0103']);
    show({ contact: gap, localContact: gap });
    expect(screen.queryByLabelText('call +1 555 0101')).toBeTruthy();
    expect(screen.queryByLabelText('call +1 555 0103')).toBeNull();
  });

  it('adds to the first page with room and dims the button when every page is full', () => {
    const anna = { userId: 'u-anna', name: 'Anna Berg', email: 'anna@example.com', emailVerified: true };
    // 47 tiles leave one place, on THREE, so the tile added here becomes its sixteenth.
    const some = favouritesWith([...tiles('ONE', 16), ...tiles('TWO', 16), ...tiles('THREE', 15)] as [
      string,
      Record<string, unknown>,
    ][]);
    const { unmount } = show({ contact: anna, favourites: some });
    fireEvent.click(screen.getByLabelText('addToHome'));
    expect(seen).toContainEqual(
      expect.objectContaining({
        type: 'ADD_TO_FAVOURITES',
        orderId: 'main',
        fave: expect.objectContaining({ userId: 'u-anna', homeScreen: 'THREE' }),
      }),
    );
    unmount();
    // Emptied in place, which keeps the array that `recordDispatches` returned. The add from the
    // first half would otherwise make the last check fail.
    seen.length = 0;
    const full = favouritesWith([...tiles('ONE', 16), ...tiles('TWO', 16), ...tiles('THREE', 16)] as [
      string,
      Record<string, unknown>,
    ][]);
    show({ contact: anna, favourites: full });
    fireEvent.click(screen.getByLabelText('addToHome'));
    expect(seen.some((action) => action.type === 'ADD_TO_FAVOURITES')).toBe(false);
  });

  it("on Home removes an open group's member from the group only, and the whole group below two members", () => {
    const ben = { userId: 'u-ben', name: 'Ben Carter' };
    // Ben has a tile of his own on Home and is also a member of the open group, so the test can
    // tell which of the two the card removes. The `data` and `order` given here replace the ones
    // built from the entries.
    const group = (members: string[]): FavouritesState => ({
      ...favouritesWith([
        ['g-1', { groupId: 'g-1', name: 'Team' }],
        ['u-ben', { ...ben, homeScreen: 'ONE' }],
      ]),
      groupKey: 'g-1',
      data: {
        main: { 'g-1': { groupId: 'g-1' }, 'u-ben': ben },
        'g-1': Object.fromEntries(members.map((id) => [id, { userId: id }])),
      },
      order: { main: ['g-1', 'u-ben'], 'g-1': members },
    });
    const remove = vi.fn();
    const { unmount } = show({
      contact: ben,
      favourites: group(['u-ben', 'u-cleo']),
      parentScreenName: 'tovrel.Home',
      closeAndRemoveFromFavs: remove,
    });
    fireEvent.click(screen.getByLabelText('remove'));
    // The record handed over is the group's own entry, without Ben's name, and not the contact
    // shown on the card. The last argument is false because u-cleo remains beside him; with Ben as
    // sole member it becomes true.
    expect(remove).toHaveBeenLastCalledWith('g-1', { userId: 'u-ben' }, false);
    unmount();
    show({
      contact: ben,
      favourites: group(['u-ben']),
      parentScreenName: 'tovrel.Home',
      closeAndRemoveFromFavs: remove,
    });
    fireEvent.click(screen.getByLabelText('remove'));
    expect(remove).toHaveBeenLastCalledWith('g-1', { userId: 'u-ben' }, true);
  });

  it('on the contacts list removes the tile from Home and stays open', () => {
    const ben = { userId: 'u-ben', name: 'Ben Carter' };
    const close = vi.fn();
    show({ contact: ben, favourites: favouritesWith([['u-ben', ben]]), closeCard: close });
    fireEvent.click(screen.getByLabelText('remove'));
    // On this host the card dispatches the removal itself, where Home gets it through
    // `closeAndRemoveFromFavs`. The tile is addressed by its id in the 'main' order.
    expect(seen).toContainEqual({ type: 'REMOVE_FROM_FAVOURITES', orderId: 'main', id: 'u-ben' });
    expect(close).not.toHaveBeenCalled();
  });

  // The extension is there on purpose: `getContactType` has to test for a device before an
  // extension, or this record could be shown as a phone with a call button.
  it('of a device shows its readings page and no call or chat, also when the device has an extension', () => {
    show({
      contact: {
        userId: 'dev-1',
        name: 'Boiler',
        source: 'IOT_DEVICE',
        extension: '401',
        tags: { deviceProfileUrl: 'https://devices.example.com/7' },
      },
    });
    expect(screen.queryByLabelText('callButton')).toBeNull();
    expect(screen.queryByLabelText('chatButton')).toBeNull();
    expect(screen.getByText('Readings')).toBeTruthy();
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.getByTestId('device-readings').querySelector('iframe')?.getAttribute('src')).toBe(
      'https://devices.example.com/7',
    );
  });

  it("of a device chosen in Home's devices list offers to add it, and a device tile to remove it", () => {
    const door = { userId: 'dev-1', name: 'Door', source: 'IOT_DEVICE', extension: '401' };
    // No favourites are passed, so the device has no tile although the host is Home. The choice
    // between adding and removing follows the tile, not the screen the card was opened from.
    const { unmount } = show({ contact: door, parentScreenName: 'tovrel.Home' });
    expect(screen.queryByLabelText('remove')).toBeNull();
    fireEvent.click(screen.getByLabelText('addToHome'));
    expect(seen).toContainEqual(expect.objectContaining({ type: 'ADD_TO_FAVOURITES', orderId: 'main' }));
    unmount();
    show({ contact: door, parentScreenName: 'tovrel.Home', favourites: favouritesWith([['dev-1', door]]) });
    expect(screen.getByLabelText('remove')).toBeTruthy();
  });

  it('of a hunt group lists 8 of 9 members until asked for all', () => {
    const ids = Array.from({ length: 9 }, (_, index) => `m-${index}`);
    // The group carries member ids only. Their records have to be in the directory before the card
    // is shown, because `getMembers` drops an id it cannot find there.
    act(() => {
      built.store.dispatch({
        type: 'LOAD_USERS_SUCCESS',
        payload: ids.map((id, index) => ({ userId: id, name: `Member ${index}` })),
      });
    });
    show({
      contact: {
        groupId: 'hg-1',
        name: 'Sales',
        type: 'APP',
        subType: 'UCD',
        _embedded: { members: { _embedded: { items: ids.map((memberId) => ({ memberId })) } } },
      },
    });
    expect(screen.getAllByLabelText('callMemberButton')).toHaveLength(8);
    fireEvent.click(screen.getByText('show all members'));
    expect(screen.getAllByLabelText('callMemberButton')).toHaveLength(9);
  });

  it("of one's own profile leaves edit mode without sending anything when nothing changed", () => {
    // Makes u-me the signed-in user. The card's contact has the same id, which is what makes it
    // one's own profile and lets it open in edit mode.
    act(() => {
      built.store.dispatch({ type: 'USER_SUCCESS', payload: { userId: 'u-me', name: 'Me' } });
    });
    show({ contact: { userId: 'u-me', name: 'Me' }, openInEditMode: true });
    fireEvent.click(screen.getByLabelText('SaveContactButton'));
    expect(screen.getByLabelText('EditContactButton')).toBeTruthy();
    // A thunk reaches the store as a function, so finding none among the recorded actions shows
    // that saving unchanged data started no such work.
    expect(seen.some((action) => typeof action === 'function')).toBe(false);
  });

  it("lists the contact's calls in the Activity tab: call-history rows, without tabs, search or others' calls", async () => {
    // Every call shares the number 202, so a match by number would list them all. `fields` comes
    // last and can change any default.
    const call = (callId: string, id: string, name: string, fields: Record<string, unknown> = {}) => ({
      callId,
      createdTime: '2026-12-27T10:00:00.000Z',
      callDirection: 'inbound',
      callCompletion: 'completed',
      fromNumber: '202',
      contact: { id, name, number: '202' },
      ...fields,
    });
    act(() => {
      built.store.dispatch({
        type: 'ADD_BULK_CALL_HISTORY',
        calls: [
          call('c-1', 'u-ben', 'Ben Carter'),
          call('c-2', 'u-cleo', 'Cleo Dunn'),
          call('c-3', 'u-ben', 'Ben Carter', { callCompletion: 'notCompleted' }),
          call('c-4', '', 'Ben Carter'),
        ],
      });
    });
    show({ contact: { userId: 'u-ben', name: 'Ben Carter', sipAddress: 'ben@sip' } });
    fireEvent.click(screen.getByText('Activity'));
    // The rows turn up after the tab is pressed, not in the same step, so the first one is awaited
    // before the others are read synchronously.
    await screen.findByTestId('history-row-c-1');
    const rows = [...document.querySelectorAll('[data-testid^="history-row-"]')].map((row) =>
      row.getAttribute('data-testid'),
    );
    expect(rows).toEqual(['history-row-c-1', 'history-row-c-3']);
    expect(screen.getByTestId('history-row-c-3').querySelector('[aria-label="missedCall"]')).toBeTruthy();
    expect(screen.queryByText('Missed')).toBeNull();
    expect(screen.queryByLabelText('search')).toBeNull();
  });

  describe('placed on the screen', () => {
    // The notch setting lives outside the store and would otherwise carry over into the next
    // rendering test.
    afterEach(() => deviceFactsDriver.reset());
    const body = () => {
      const style = screen.getByTestId('contact-card-body').style;
      // The inline styles are strings with a unit; `parseFloat` keeps the number so that
      // differences can be computed.
      return { top: parseFloat(style.top), height: parseFloat(style.height) };
    };

    it('on Home raises the avatar above the card and grows by half a row for a third phone number', () => {
      const one = book(['+1 555 0100']);
      const { unmount } = show({ contact: one, localContact: one, parentScreenName: 'tovrel.Home' });
      const plain = body();
      expect(parseFloat(screen.getByTestId('contact-avatar').style.marginTop)).toBeLessThan(0);
      unmount();
      const three = book(['+1 555 0100', '+1 555 0101', '+1 555 0102']);
      show({ contact: three, localContact: three, parentScreenName: 'tovrel.Home' });
      const grown = body();
      expect(grown.height - plain.height).toBeCloseTo(Style.LIST_HEIGHT / 2);
      // The top moves up by exactly what the height gains, so the lower edge stays where it was.
      expect(plain.top - grown.top).toBeCloseTo(Style.LIST_HEIGHT / 2);
    });

    it('over a whole screen keeps its size for three numbers and its avatar inside', () => {
      const one = book(['+1 555 0100']);
      const { unmount } = show({ contact: one, localContact: one });
      const plain = body();
      expect(parseFloat(screen.getByTestId('contact-avatar').style.marginTop)).toBeGreaterThan(0);
      unmount();
      const three = book(['+1 555 0100', '+1 555 0101', '+1 555 0102']);
      show({ contact: three, localContact: three });
      // Unlike on Home, neither top nor height may change when two more numbers are added.
      expect(body()).toEqual(plain);
    });

    it.each([
      ['the contacts list', 'tovrel.ContactsList'],
      ['Home', 'tovrel.Home'],
    ])('on %s stays on the screen with the return-to-call bar and on a notched phone', (_host, parentScreenName) => {
      const ben = { userId: 'u-ben', name: 'Ben Carter' };
      const { unmount } = show({ contact: ben, parentScreenName });
      const plain = body();
      unmount();
      act(() => {
        built.store.dispatch(toggleShowReturnToCall(true));
      });
      const barred = show({ contact: ben, parentScreenName });
      const withBar = body();
      // The contacts list draws the card below the bar, which is one banner high.
      if (parentScreenName === 'tovrel.ContactsList') {
        expect(plain.height - withBar.height).toBeCloseTo(returnToCallBannerHeight);
        // The card's top is measured from below the bar here, so the banner height is added to get
        // the lower edge in screen terms before it is compared with the device height.
        expect(returnToCallBannerHeight + withBar.top + withBar.height).toBeLessThanOrEqual(Style.DEVICE_HEIGHT);
      } else {
        expect(withBar.top).toBeLessThan(plain.top);
        expect(withBar.height).toBeLessThan(plain.height);
      }
      barred.unmount();
      // Set before the card is rendered again. The bar is still switched on in the store, so the
      // notch is measured against `withBar`, not `plain`.
      deviceFactsDriver.play({ hasNotch: true });
      show({ contact: ben, parentScreenName });
      expect(withBar.height - body().height).toBeGreaterThanOrEqual(Style.getHeight(28));
    });
  });

  it('closes on a tap beside it, not on one on it; a tap while typing only hides the keyboard', () => {
    const close = vi.fn();
    show({ contact: { userId: 'u-ben', name: 'Ben Carter' }, closeCard: close });
    // Fake timers let the test step past any delay between a tap and its effect; each check
    // follows a 300 ms advance.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByText('Ben Carter'));
      act(() => keyboardDriver.show());
      fireEvent.click(screen.getByTestId('contact-card-overlay-backdrop'));
      act(() => void vi.advanceTimersByTime(300));
      expect(Keyboard.isVisible()).toBe(false);
      // Covers both earlier taps: the one on the name, which lies on the card, and the one on the
      // backdrop, which was used up by hiding the keyboard. The next backdrop tap finds no
      // keyboard and closes the card once.
      expect(close).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId('contact-card-overlay-backdrop'));
      act(() => void vi.advanceTimersByTime(300));
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check above fails, so later tests are not left waiting on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
