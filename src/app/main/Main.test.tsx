/*
 * Renders the connected main view on a small Redux store and checks its tabs, unread dots, status
 * buttons and microphone question. `renderMain` builds the store from `baseState` plus overrides,
 * records the plain actions that pass, and returns `set` for changing state while the view is
 * mounted. Analytics events and actions also go into one shared `order` list, so a test can check
 * which came first. The services and flags the view reads are module-level registrations, so they
 * are set before each test and most are taken back afterwards.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { microphonePermissionDriver } from '../../native/microphonePermission';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { withOfflineFlags } from '../../core/store/deferred';
import { setAnalyticsRecorder } from '../../ui/faces/analytics';
import { setFrameParts } from '../../ui/frame/featureParts';
import { setNavigationService, type NavigationServiceFace } from '../../ui/frame/neighbours/navigationService';
import { setPresenceActions } from '../../ui/frame/neighbours/presence';
import { setUsersService } from '../../ui/frame/neighbours/usersService';
import { getWidth } from '../../ui/sizing/Style';
import { playFrameFlags } from '../../ui/main/appFlags';
import { wireFrame } from '../frame';
import ConnectedMain from './Main';

const me = { userId: 'u-me', name: 'Ann Lee', extension: '201' };

/**
 * The microphone counts as already requested here, so mounting the view sends no permission
 * request unless a test overrides that slice.
 */
function baseState(): Record<string, unknown> {
  return {
    auth: { user: me },
    permissions: { mic: { wasRequested: true } },
    settings: { backgroundStartColor: 'rgb(21, 50, 95)', backgroundEndColor: 'rgb(20, 127, 181)' },
    favourites: {},
    phone: {},
    callHistory: { unseenMissedCalls: [] },
    presence: { showDropdown: false, myPresence: { remote: {} } },
    conversations: { data: [], messages: {}, callsandvoicemails: {} },
    styleSettings: {},
    navigation: { currentTab: 0 },
  };
}

function renderMain(overrides: Record<string, unknown> = {}, props: { initialPage?: number } = {}) {
  const actions: UnknownAction[] = [];
  // Placed after `thunk`, so functions are unwrapped before they get here and the recorder sees
  // the plain actions they dispatch.
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object') {
      actions.push(action as UnknownAction);
      order.push(`action ${(action as UnknownAction).type}`);
    }
    return next(action);
  };
  // The merge is shallow: an override replaces its whole slice, so `{ auth: { user } }` leaves
  // nothing of the base `auth`.
  let initial = { ...baseState(), ...overrides };
  const reducer = (state = initial, action: UnknownAction) => {
    // Also shallow: `set({ phone: {} })` clears all of `phone` and leaves the other slices alone.
    if (action.type === 'SET') return { ...state, ...(action.patch as object) };
    return state;
  };
  const store = createStore(reducer as never, applyMiddleware(thunk, recorder));
  const view = render(
    <Provider store={store}>
      <ConnectedMain componentId="main" {...props} />
    </Provider>,
  );
  // `act` lets React finish rendering the change, so a test can query the view directly after
  // `set`.
  const set = (patch: Record<string, unknown>) => act(() => void store.dispatch({ type: 'SET', patch }));
  initial = store.getState() as typeof initial;
  return { view, actions, set };
}

const events: unknown[][] = [];
/**
 * Written by both the store's recorder and the analytics recorder, which is what makes their
 * relative order visible.
 */
const order: string[] = [];
const createTag = vi.fn();
const push = vi.fn();

beforeEach(() => {
  setPhonePersonality('ios');
  playFrameFlags({ isParkEnabled: false, isSettingsInNavbar: false });
  // Emptied in place, because the recorders write to these same arrays throughout the file.
  events.length = 0;
  order.length = 0;
  createTag.mockReset();
  push.mockReset();
  setAnalyticsRecorder((...event) => {
    events.push(event);
    order.push(`event ${event[0]}`);
  });
  setUsersService({ createLastCheckedCallHistoryTag: createTag });
  setNavigationService({ push } as unknown as NavigationServiceFace);
  wireFrame();
});
// These registrations outlive a test, so they are undone here; otherwise flags or a navigation
// service would leak into the next one.
afterEach(() => {
  setFrameParts(undefined);
  playFrameFlags(undefined);
  setAnalyticsRecorder(() => undefined);
  setNavigationService(undefined);
  microphonePermissionDriver.reset();
});

const tabChanges = (actions: UnknownAction[]) =>
  actions.filter((a) => a.type === 'CURRENT_TAB_CHANGED').map((a) => a.currentTab);

describe('the main tab view', () => {
  it.each([
    [false, ['home', 'chat', 'contacts', 'callhistory']],
    [true, ['home', 'chat', 'contacts', 'callhistory', 'settings']],
  ])('with settings in the tab bar %j has the tabs %j', (isSettingsInNavbar, tabs) => {
    playFrameFlags({ isParkEnabled: false, isSettingsInNavbar });
    const { view } = renderMain();
    // Goes through all five names rather than the expected ones, so a settings tab that should be
    // absent is checked too.
    for (const tab of ['home', 'chat', 'contacts', 'callhistory', 'settings']) {
      expect(view.queryByTestId(tab) !== null).toBe(tabs.includes(tab));
    }
    // A screen reader says the pages' names, not their icons'.
    expect(view.getByTestId('callhistory').getAttribute('aria-label')).toBe('Call History');
    expect(view.getByTestId('home').getAttribute('aria-label')).toBe('Home');
  });

  it('records "Using navigation menu" with the tab’s label, then stores the new tab', () => {
    const { view, actions } = renderMain();
    fireEvent.click(view.getByTestId('contacts'));
    // The event has to come before the action, which holds because the tab change handler reports
    // first and dispatches second.
    expect(order).toEqual(['event Using navigation menu', 'action CURRENT_TAB_CHANGED']);
    fireEvent.click(view.getByTestId('chat'));
    fireEvent.click(view.getByTestId('home'));
    expect(events).toEqual([
      ['Using navigation menu', { Screen: 'Contact List' }, {}],
      ['Using navigation menu', { Screen: 'Chat Tab' }, {}],
      ['Using navigation menu', { Screen: 'Home' }, {}],
    ]);
    // Page positions in the order pressed: contacts is 2, chat 1, home 0.
    expect(tabChanges(actions)).toEqual([2, 1, 0]);
    expect(view.getByTestId('main-page-2')).toBeTruthy();
  });

  // The view starts on page 0 in every row. Asking for page 1 is therefore a real tab change with
  // its event and action, while 0 or no page leaves the view where it is and reports nothing.
  it.each([
    [1, [['Using navigation menu', { Screen: 'Chat Tab' }, {}]], [1]],
    [0, [], []],
    [undefined, [], []],
  ])('opens on page %j', (initialPage, expectedEvents, expectedTabs) => {
    const { actions } = renderMain({}, { initialPage });
    expect(events).toEqual(expectedEvents);
    expect(tabChanges(actions)).toEqual(expectedTabs);
  });

  it('marks missed calls seen on every press of the call history tab, also when it is current', () => {
    const { view, actions } = renderMain({ callHistory: { unseenMissedCalls: ['c1'] } });
    fireEvent.click(view.getByTestId('callhistory'));
    fireEvent.click(view.getByTestId('callhistory'));
    // The second press does not change the tab, so there is still one navigation event, but the
    // tag and the action follow the press itself and come twice.
    expect(createTag.mock.calls).toEqual([['u-me'], ['u-me']]);
    expect(actions.filter((a) => a.type === 'SEE_MISSED_CALL')).toHaveLength(2);
    expect(events).toHaveLength(1);
  });

  it('hides the tab bar while an overlay of Home is open', () => {
    const { view, set } = renderMain();
    // Each flag is set alone and then cleared, so each one is shown to hide the bar by itself and
    // to give it back.
    for (const flag of [
      { favourites: { contactCardIsOpen: true } },
      { phone: { shouldShowDialpad: true } },
      { callHistory: { voicemailCardIsOpen: true } },
    ]) {
      set(flag);
      expect(view.queryByTestId('home')).toBeNull();
      set({ favourites: {}, phone: {}, callHistory: {} });
      expect(view.getByTestId('home')).toBeTruthy();
    }
  });
});

describe('the unread dots', () => {
  const message = (createdBy: string, unread = true) => ({ messageId: 'm1', createdBy, unread });

  it('counts no unread message of the user’s own, and leaves the stored message as it is', () => {
    const own = message('u-me');
    // The only message is unread but written by the signed-in user, so it must not light the dot.
    const { view } = renderMain({ conversations: { data: [{ conversationId: 'c1' }], messages: { c1: [own] } } });
    expect(view.queryByLabelText('chat-dot')).toBeNull();
    // Guards against leaving out own messages by marking the stored object as read.
    expect(own.unread).toBe(true);
  });

  it('shows the chat dot for another person’s newest unread message, and the call history dot for unseen calls', () => {
    const { view } = renderMain({
      conversations: { data: [{ conversationId: 'c1' }], messages: { c1: [message('u-bo'), message('u-me', false)] } },
      callHistory: { unseenMissedCalls: ['call-1'] },
    });
    expect(view.getByLabelText('chat-dot')).toBeTruthy();
    expect(view.getByLabelText('callhistory-dot')).toBeTruthy();
  });
});

describe('the own status in park editions', () => {
  const dnd = vi.fn();
  const presentity = vi.fn();
  beforeEach(() => {
    // Runs after the outer setup and replaces its flags. That is early enough, because the flags
    // are read when the view renders.
    playFrameFlags({ isParkEnabled: true, isSettingsInNavbar: false });
    dnd.mockReset();
    presentity.mockReset();
    setPresenceActions({
      updateMyDnd: (...args) => withOfflineFlags(() => dnd(...args), {}),
      updateMyPresentity: (...args) => withOfflineFlags(() => presentity(...args), {}),
    });
  });

  it('offers DND only to a user with an extension', () => {
    const withExtension = renderMain();
    expect(withExtension.view.getByLabelText('dnd')).toBeTruthy();
    // Both renders share one document and the queries search all of it, so the first view has to
    // go or its DND button would still be found.
    withExtension.view.unmount();
    const without = renderMain({ auth: { user: { userId: 'u2' } } });
    expect(without.view.getByLabelText('busy')).toBeTruthy();
    expect(without.view.queryByLabelText('dnd')).toBeNull();
    // The buttons keep their width when DND is left out; they do not stretch over the panel.
    for (const label of ['available', 'busy'])
      expect(getComputedStyle(without.view.getByLabelText(label)).width).toBe(`${getWidth(58.75)}px`);
  });

  it('shows an unknown status as Available', () => {
    const { view } = renderMain({
      presence: { myPresence: { remote: { presences: { aggregate: { status: 'Offline' } } } } },
    });
    expect(view.getByTestId('status-strip-Available')).toBeTruthy();
  });

  // The columns are the button, the current status, the expected DND calls and the expected
  // presence calls. Busy and DND go through the DND action alone. Available from Busy also writes
  // the presence, with the user's id as `principalId`. Choosing the status that is already set
  // calls neither.
  it.each([
    ['busy', 'Available', [[{ userAvailability: 'busy', enabled: false }, 'Busy']], []],
    ['dnd', 'Available', [[{ userAvailability: 'dnd', enabled: true }, 'DoNotDisturb']], []],
    [
      'available',
      'Busy',
      [[{ userAvailability: 'available', enabled: false }, 'Available']],
      [[{ principalId: 'u-me', status: 'Available' }]],
    ],
    ['available', 'Available', [], []],
  ])('choosing %s while %s', (button, current, dndCalls, presentityCalls) => {
    const { view } = renderMain({
      presence: { myPresence: { remote: { presences: { aggregate: { status: current } } } } },
    });
    fireEvent.click(view.getByLabelText(button));
    expect(dnd.mock.calls).toEqual(dndCalls);
    expect(presentity.mock.calls).toEqual(presentityCalls);
  });

  it('opens the user’s own contact card from the avatar', () => {
    const { view } = renderMain();
    fireEvent.click(view.getByLabelText('user'));
    expect(push).toHaveBeenCalledWith({
      title: 'Ann Lee',
      screen: 'tovrel.Contact',
      passProps: { data: me, isInEditMode: false },
    });
  });
});

describe('the microphone question', () => {
  it('is asked once: not again once it was put to the user', async () => {
    microphonePermissionDriver.answer('granted');
    const asked = renderMain({ permissions: { mic: { wasRequested: false } } });
    // The request settles after mounting; an awaited `act` lets its follow-up actions run before
    // they are checked.
    await act(async () => undefined);
    expect(asked.actions.find((a) => a.type === 'UPDATE_PERMISSION')).toEqual({
      type: 'UPDATE_PERMISSION',
      name: 'mic',
      permission: { wasRequested: true },
    });
    // The first render has already asked, so the count is compared with this value and not with
    // zero.
    const before = microphonePermissionDriver.requestCount();
    renderMain();
    await act(async () => undefined);
    expect(microphonePermissionDriver.requestCount()).toBe(before);
  });

  it('logs a failed request and leaves the question open for the next time', async () => {
    microphonePermissionDriver.fail(new Error('no audio service'));
    const { actions } = renderMain({ permissions: { mic: { wasRequested: false } } });
    await act(async () => undefined);
    // Without this action the stored flag stays false, and that is what makes the next mount ask
    // again.
    expect(actions.some((a) => a.type === 'UPDATE_PERMISSION')).toBe(false);
    expect(actions.find((a) => a.type === 'ADD_TO_LOGS')).toMatchObject({
      log: { message: 'Permissions Request Error' },
    });
  });
});
