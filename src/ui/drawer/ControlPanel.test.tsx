/*
 * Exercises the connected drawer against a small Redux store and fake navigation and users
 * services. The renderDrawer helper builds the store, records the actions that pass through it and
 * returns a setter for changing slices later. Tests then press rows or report a screen's
 * appearance, and check the fakes' calls, the recorded actions or the rendered marks. The fakes
 * are shared by all tests and are reset before each one.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type Middleware, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../native/navigation';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { setNavigationService, type NavigationServiceFace } from '../frame/neighbours/navigationService';
import { setUsersService } from '../frame/neighbours/usersService';
import ConnectedControlPanel from './ControlPanel';
import { profileLayerColor } from './profileLayer';

/**
 * The signed-in user; the contact card test expects this same record to be handed on as data.
 */
const me = { userId: 'u-me', name: 'Ann Lee' };

/**
 * Renders the drawer on a fresh store. An override replaces a whole slice, not single fields: a
 * test that passes conversations must give every part of it that it needs.
 */
function renderDrawer(overrides: Record<string, unknown> = {}) {
  const actions: UnknownAction[] = [];
  // Sits after thunk in the chain, so functions have already been unwrapped and what it records
  // are the plain actions on their way to the reducer.
  const recorder: Middleware = () => (next) => (action) => {
    if (typeof action === 'object') actions.push(action as UnknownAction);
    return next(action);
  };
  const initial = {
    auth: { user: me },
    presence: { showDropdown: false },
    conversations: { data: [], messages: {}, callsandvoicemails: {} },
    callHistory: { unseenMissedCalls: [] },
    settings: { backgroundStartColor: 'rgb(21, 50, 95)', backgroundEndColor: 'rgb(20, 127, 181)' },
    navigation: { stack: ['tovrel.Home'] },
    ...overrides,
  };
  // Knows one action, SET, which replaces the slices named in its patch. All others leave the
  // state as it is, so a dispatched toggle or "seen" action is visible in the record but does not
  // change the drawer.
  const reducer = (state = initial, action: UnknownAction) =>
    action.type === 'SET' ? { ...state, ...(action.patch as object) } : state;
  const store = createStore(reducer as never, applyMiddleware(thunk, recorder));
  const view = render(
    <Provider store={store}>
      <ConnectedControlPanel componentId="sidebar" />
    </Provider>,
  );
  // The setter dispatches inside act, so the drawer has redrawn by the time it returns.
  return { view, actions, set: (patch: object) => act(() => void store.dispatch({ type: 'SET', patch })) };
}

/**
 * Stands in for the navigation service; only the three methods the drawer calls are present, hence
 * the cast where it is installed.
 */
const service = { pushFromDrawer: vi.fn(), push: vi.fn(), transitionComplete: vi.fn() };
const createTag = vi.fn();

// The services are installed before each render because the drawer looks them up at the moment of
// use.
beforeEach(() => {
  setPhonePersonality('android');
  for (const fn of Object.values(service)) fn.mockReset();
  createTag.mockReset();
  setNavigationService(service as unknown as NavigationServiceFace);
  setUsersService({ createLastCheckedCallHistoryTag: createTag });
});
// Real timers are restored here, so that a failing debounce test cannot leave later tests waiting
// on a fake clock.
afterEach(() => {
  setNavigationService(undefined);
  vi.useRealTimers();
});

/**
 * Gives the label of the highlighted row, or null when no row is highlighted.
 */
const activeRow = (view: ReturnType<typeof renderDrawer>['view']) =>
  view.queryByTestId('drawer-row-active')?.getAttribute('aria-label') ?? null;

describe('the drawer rows', () => {
  // Only the top of the stack counts: with Messenger above ConversationsList no row is active,
  // although the Chat row's screen lies beneath.
  it.each([
    [['tovrel.Settings'], 'Settings'],
    [['tovrel.CallHistory'], 'Call History'],
    [['tovrel.ConversationsList', 'tovrel.Messenger'], null],
  ])('with the stack %j the active row is %j', (stack, expected) => {
    expect(activeRow(renderDrawer({ navigation: { stack } }).view)).toBe(expected);
  });

  it('follows the stack as it changes', () => {
    const { view, set } = renderDrawer();
    expect(activeRow(view)).toBe('Homepage');
    set({ navigation: { stack: ['tovrel.ContactsList'] } });
    expect(activeRow(view)).toBe('Contacts');
  });

  // Only the Contacts route carries shouldRenderTabs. The exact comparison also catches an extra
  // property or a second call.
  it.each([
    [
      'Contacts',
      {
        title: 'Contacts',
        screen: 'tovrel.ContactsList',
        passProps: { shouldRenderTabs: true, callDisabled: true, isScreen: true },
      },
    ],
    ['Chat', { title: 'Chat', screen: 'tovrel.ConversationsList', passProps: { callDisabled: true, isScreen: true } }],
  ])('makes the %s screen the root of the stack', (label, route) => {
    const { view } = renderDrawer();
    fireEvent.click(view.getByLabelText(label));
    expect(service.pushFromDrawer.mock.calls).toEqual([[route]]);
  });

  // Presses fall at 0, 500 and 1600 ms. The second lies within the one-second pause and is
  // dropped, the third comes after it, so two calls remain.
  it('acts on the first press at once and ignores presses within the next second', () => {
    vi.useFakeTimers();
    const { view } = renderDrawer();
    fireEvent.click(view.getByLabelText('Chat'));
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.click(view.getByLabelText('Chat'));
    act(() => void vi.advanceTimersByTime(1100));
    fireEvent.click(view.getByLabelText('Chat'));
    expect(service.pushFromDrawer).toHaveBeenCalledTimes(2);
  });

  // CallHistory is already on top here: pressing the active row must still leave the tag for the
  // user and dispatch the "seen" action.
  it('marks missed calls seen from the Call History row, also when it is the top screen', () => {
    const { view, actions } = renderDrawer({
      navigation: { stack: ['tovrel.CallHistory'] },
      callHistory: { unseenMissedCalls: ['call-1'] },
    });
    fireEvent.click(view.getByLabelText('Call History'));
    expect(createTag).toHaveBeenCalledWith('u-me');
    expect(actions.filter((a) => a.type === 'SEE_MISSED_CALL')).toHaveLength(1);
  });
});

describe('the drawer dots', () => {
  // The message object is checked afterwards too, because working out the dot must not mark it as
  // read.
  it('shows no chat dot for the user’s own unread message, and leaves the message as it is', () => {
    const own = { createdBy: 'u-me', unread: true };
    const { view } = renderDrawer({ conversations: { data: [{ conversationId: 'c1' }], messages: { c1: [own] } } });
    expect(view.queryByLabelText('chat-dot')).toBeNull();
    expect(own.unread).toBe(true);
  });

  // The list of unseen missed calls is empty, so the call history dot has to come from the unread
  // entry under callsandvoicemails.
  it('shows the chat and call history dots as the tab bar does', () => {
    const { view } = renderDrawer({
      conversations: {
        data: [{ conversationId: 'c1' }],
        messages: { c1: [{ createdBy: 'u-bo', unread: true }] },
        callsandvoicemails: { 'vm-1': [{ unread: true }] },
      },
    });
    expect(view.getByLabelText('chat-dot')).toBeTruthy();
    expect(view.getByLabelText('callhistory-dot')).toBeTruthy();
  });
});

describe('the drawer header', () => {
  // An rgb or rgba start colour keeps its three channels and gets an opacity of 0.75, whatever
  // opacity it had. A hex colour or none at all gives the fixed blue.
  it.each([
    ['rgba(0, 122, 239, 0.55)', 'rgba(0, 122, 239, 0.75)'],
    ['rgb(200, 109, 215)', 'rgba(200, 109, 215, 0.75)'],
    ['#007AEF', 'rgba(45, 92, 144, 0.75)'],
    [undefined, 'rgba(45, 92, 144, 0.75)'],
  ])('lays %j over the photo as %j', (start, layer) => {
    expect(profileLayerColor(start)).toBe(layer);
  });

  // The first drawer is unmounted before the second is rendered, since a view's queries search the
  // whole document body.
  it('draws the photo under the layer, else the theme gradient', () => {
    const withPhoto = renderDrawer({ auth: { user: { ...me, avatars: { 300: 'https://photos.example/ann.png' } } } });
    expect(withPhoto.view.getByTestId('drawer-profile-layer')).toBeTruthy();
    withPhoto.view.unmount();
    expect(renderDrawer().view.getByTestId('drawer-profile-gradient')).toBeTruthy();
  });

  it('opens the user’s own contact card from the name', () => {
    const { view } = renderDrawer();
    fireEvent.click(view.getByLabelText('Ann Lee'));
    expect(service.push).toHaveBeenCalledWith({
      title: 'Ann Lee',
      screen: 'tovrel.Contact',
      passProps: { data: me, isInEditMode: false },
    });
  });

  // The drop-down is open from the start, so a wrongly accepted appearance would show up both as a
  // completed transition and as a toggle action.
  it('completes the pending transition and closes an open drop-down each time it is shown, and only then', async () => {
    const { actions } = renderDrawer({ presence: { showDropdown: true } });
    await act(async () => {
      // Another screen's appearance is that screen's own business.
      Navigation.reportAppeared({ kind: 'component', id: 'home-1', name: 'tovrel.Home', passProps: {}, options: {} });
      // Appearances are delivered asynchronously; without this wait the check that nothing
      // happened would pass too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(service.transitionComplete).not.toHaveBeenCalled();
    await act(async () => {
      Navigation.reportAppeared({
        kind: 'component',
        id: 'sidebar',
        name: 'tovrel.Sidebar',
        passProps: {},
        options: {},
      });
      // the library reports an appearance a moment after the screen is shown
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // One appearance gives exactly one completion and one toggle; the Home report before it has
    // added nothing.
    expect(service.transitionComplete).toHaveBeenCalledTimes(1);
    expect(actions.filter((a) => a.type === 'TOGGLE_DROPDOWN')).toHaveLength(1);
  });
});
