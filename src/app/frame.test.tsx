/*
 * Checks what one back press does, by two routes that share the same setup. The table calls
 * `handleBack` directly with plain inputs and an active call, then works out from the mocks and
 * the dispatched actions which single thing happened. The later tests render `ScreenHandler` and
 * press through `backHandlerDriver`, so they also cover how the handler is registered, which
 * screen gets the press, and how the state moves between presses. Both routes need `wireFrame` to
 * have run first, because the closers and their order come from there.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type UnknownAction } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlerDriver } from '../native/BackHandler';
import { setPhonePersonality } from '../native/react-native/Platform';
import { handleBack, type BackButtonState } from '../ui/frame/AndroidBackButton';
import { setFrameParts } from '../ui/frame/featureParts';
import { setAppUiModule } from '../ui/frame/neighbours/appUiModule';
import { setNavigationService, type NavigationServiceFace } from '../ui/frame/neighbours/navigationService';
import ScreenHandler from '../ui/frame/ScreenHandler';
import { wireFrame } from './frame';

/**
 * Stands in for the whole navigation service: `pop` and `resetTo` are the two calls these tests
 * look at, hence the cast where it is handed over.
 */
const navigation = { pop: vi.fn(), resetTo: vi.fn() };
const toBackground = vi.fn();

// The mocks live for the whole module, and the table reads their call counts, so a count left from
// one case would decide the outcome of the next. The wiring is repeated before each test because
// the teardown takes the frame's parts away again.
beforeEach(() => {
  setPhonePersonality('android');
  navigation.pop.mockReset();
  navigation.resetTo.mockReset();
  toBackground.mockReset();
  setNavigationService(navigation as unknown as NavigationServiceFace);
  setAppUiModule({ toBackground });
  wireFrame();
});
// The service, the parts and the driver's handlers are held outside the tests, so they are cleared
// here to keep one test from leaning on the wiring of another.
afterEach(() => {
  setNavigationService(undefined);
  setFrameParts(undefined);
  backHandlerDriver.reset();
});

/**
 * Spread into a row to make it a signed-in one. The same lone-screen setup without it expects the
 * sign-in screen as its destination instead of Home.
 */
const signedIn = { auth: { data: { access_token: 'a' } } };
const oneScreen = (screen: string) => ({ navigation: { stack: [screen] } });

// A row holds its name, the state, the active call and the expected outcome. Many rows also switch
// on something that ranks lower, so they prove the order and not just the action: with the contact
// card and the dial pad both open, only the card's closing action may be sent. An empty list as
// outcome means the press was swallowed.
describe('one back press', () => {
  const override = vi.fn();
  it.each<[string, BackButtonState & { overrideBackPress?: () => void }, Record<string, unknown>, unknown]>([
    [
      'search theme first, even while ringing and with an override',
      { styleSettings: { isSearchThemeApplied: true }, overrideBackPress: override },
      { status: 'Ringing' },
      [{ type: 'TOGGLE_SEARCH_THEME', isSearchThemeApplied: false }],
    ],
    [
      'a ringing call swallows it',
      { overrideBackPress: override, favourites: { contactCardIsOpen: true } },
      { status: 'Ringing' },
      [],
    ],
    ['an unanswered invitation swallows it', { favourites: { contactCardIsOpen: true } }, { answered: false }, []],
    [
      'the screen override',
      { overrideBackPress: override, favourites: { contactCardIsOpen: true } },
      { answered: true },
      'override',
    ],
    [
      'add-favourites list',
      { favourites: { addFavContactsListOpen: true, contactCardIsOpen: true } },
      {},
      [{ type: 'TOGGLE_ADD_FAV_CONTACTS', payload: false }],
    ],
    [
      'contact card before the dial pad',
      { favourites: { contactCardIsOpen: true }, phone: { shouldShowDialpad: true } },
      {},
      [{ type: 'TOGGLE_CONTACT_CARD', payload: false }],
    ],
    [
      'group modal',
      { favourites: { showGroupModal: true, groupKey: 'g1' } },
      {},
      [
        { type: 'SET_GROUP_KEY', payload: null },
        { type: 'TOGGLE_GROUP_MODAL', payload: false },
      ],
    ],
    [
      'create-group modal flips',
      { favourites: { showCreateGroupModal: true } },
      {},
      [{ type: 'TOGGLE_CREATE_GROUP_MODAL', payload: undefined }],
    ],
    [
      'dial pad',
      { phone: { shouldShowDialpad: true }, favourites: { editing: true } },
      {},
      [{ type: 'CLOSE_DIALPAD' }],
    ],
    [
      'tile editing drops its edits',
      { favourites: { editing: true, groupKey: 'g1' } },
      {},
      [{ type: 'TOGGLE_EDITING_FAVS' }, { type: 'TOGGLE_CANCEL_EDIT_FAVS' }],
    ],
    [
      'open group',
      { favourites: { groupKey: 'g1' }, users: { isInEditMode: true } },
      {},
      [{ type: 'SET_GROUP_KEY', payload: null }],
    ],
    [
      'contact edit',
      { users: { isInEditMode: true, deviceLauncher: { enabled: true } } },
      {},
      [{ type: 'CLOSE_EDIT_CONTACT' }],
    ],
    [
      'device launcher',
      { users: { deviceLauncher: { enabled: true } }, callHistory: { voicemailCardIsOpen: true } },
      {},
      [{ type: 'DISABLE_DEVICE_LAUNCHER' }],
    ],
    [
      'voicemail card',
      { callHistory: { voicemailCardIsOpen: true }, favourites: { addingFunctionKey: true } },
      {},
      [{ type: 'TOGGLE_VOICEMAIL_CARD', payload: false }],
    ],
    [
      'function-key card',
      { favourites: { addingFunctionKey: true }, navigation: { stack: ['a', 'b'] } },
      {},
      [{ type: 'TOGGLE_ADD_FUNCTION_KEY_CARD', payload: false }],
    ],
    ['pops a stacked screen', { navigation: { stack: ['tovrel.Home', 'tovrel.Messenger'] } }, {}, 'pop'],
    [
      'a lone screen goes Home when signed in',
      { ...signedIn, ...oneScreen('tovrel.Settings') },
      {},
      { resetTo: 'tovrel.Home' },
    ],
    ['a lone screen goes to sign-in when signed out', oneScreen('tovrel.Home'), {}, { resetTo: 'tovrel.Auth' }],
    ['Home alone while signed in leaves the app', { ...signedIn, ...oneScreen('tovrel.Home') }, {}, 'background'],
    ['sign-in alone while signed out leaves the app', oneScreen('tovrel.Auth'), {}, 'background'],
    ['an empty stack leaves the app', { navigation: { stack: [] } }, {}, 'background'],
  ])('%s', (_name, inputs, activeCall, expected) => {
    // The rows are built once, when the tests are collected, and share this one mock, so it is
    // reset here and not in the common setup, which cannot see it.
    override.mockReset();
    const dispatched: unknown[] = [];
    // Every row expects true, also those that swallow the press or send the app to the background:
    // the press counts as handled whatever came of it.
    expect(handleBack(inputs, activeCall, (action) => dispatched.push(action))).toBe(true);
    // Reduces the press to one comparable value. The mocks are asked first and the dispatched
    // actions count only when none of them ran, so for a ringing call with an override present,
    // `[]` shows both that the override was not called and that nothing was dispatched.
    const outcome =
      override.mock.calls.length > 0
        ? 'override'
        : navigation.pop.mock.calls.length > 0
          ? 'pop'
          : navigation.resetTo.mock.calls.length > 0
            ? { resetTo: navigation.resetTo.mock.calls[0][0].screen }
            : toBackground.mock.calls.length > 0
              ? 'background'
              : dispatched;
    // `toEqual` treats a property holding undefined like an absent one, so the create-group row
    // accepts its action with or without a `payload` key.
    expect(outcome).toEqual(expected);
  });
});

/** The slices the back button reads, with the closing actions it sends honoured. */
function frameStore(initial: Record<string, unknown>) {
  // The default parameter supplies `initial` when redux sends its first action. Without it the
  // store would start out undefined and `createStore` would throw.
  const reducer = (state: Record<string, unknown> = initial, action: UnknownAction) => {
    const favourites = state.favourites as Record<string, unknown>;
    const phone = state.phone as Record<string, unknown>;
    // Only these actions change the state. A closing action not listed here would leave its card
    // open, and the next press would find the same thing to close again.
    switch (action.type) {
      case 'TOGGLE_CONTACT_CARD':
        return { ...state, favourites: { ...favourites, contactCardIsOpen: action.payload } };
      case 'CLOSE_DIALPAD':
        return { ...state, phone: { ...phone, shouldShowDialpad: false } };
      // Replaces the whole list, so there is at most the one call from the latest action.
      case 'ADD_CALL':
        return { ...state, phone: { ...phone, calls: [action.call] } };
      default:
        return state;
    }
  };
  // No middleware is installed, so only plain action objects can be dispatched to this store.
  return createStore(reducer);
}

describe('the frame on a phone', () => {
  it('closes one thing per press, the contact card first, then the dial pad, then pops', () => {
    // Two things are open above two stacked screens, so each of the three presses has a different
    // job, and a press that did two of them at once would show in the checks between.
    const store = frameStore({
      favourites: { contactCardIsOpen: true },
      phone: { shouldShowDialpad: true, calls: [] },
      navigation: { stack: ['tovrel.Home', 'tovrel.Contact'] },
    });
    render(
      <Provider store={store}>
        <ScreenHandler componentId="c1" />
      </Provider>,
    );
    // `act` lets the component render with the new state before the next press; otherwise the
    // second press could still be answered from the state in which the card was open. `void` drops
    // the driver's return value, so the callback hands nothing back to `act`.
    act(() => void backHandlerDriver.press());
    expect(store.getState()).toMatchObject({
      favourites: { contactCardIsOpen: false },
      phone: { shouldShowDialpad: true },
    });
    // The card is closed by now, so the search through the closers gets as far as the dial pad.
    act(() => void backHandlerDriver.press());
    expect(store.getState()).toMatchObject({ phone: { shouldShowDialpad: false } });
    expect(navigation.pop).not.toHaveBeenCalled();
    // Nothing is left to close and the stack holds two screens, so this press pops instead of
    // resetting or leaving.
    act(() => void backHandlerDriver.press());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(backHandlerDriver.exitCount()).toBe(0);
  });

  it('gives the press to the screen shown last, and to the one below once it is gone', () => {
    const store = frameStore({ favourites: {}, phone: { calls: [] }, navigation: { stack: ['a', 'b'] } });
    // Each screen gets its own override, which makes it visible which of the two answered a press.
    const below = vi.fn();
    const top = vi.fn();
    const view = render(
      <Provider store={store}>
        <ScreenHandler componentId="c1" overrideBackPress={below} />
      </Provider>,
    );
    // Mounted second, so its handler is registered later than the one below and is asked first.
    const upper = render(
      <Provider store={store}>
        <ScreenHandler componentId="c2" overrideBackPress={top} />
      </Provider>,
    );
    // These presses need no `act`: the overrides are bare mocks that change no state.
    backHandlerDriver.press();
    upper.unmount();
    backHandlerDriver.press();
    // The first press goes to the upper screen alone and the second to the lower one. Had the
    // first reached both, the counts would be 1 and 2.
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 1]);
    view.unmount();
    // With both screens unmounted no handler may be left, or a later press would run the override
    // of a screen that is gone.
    expect(backHandlerDriver.handlerCount()).toBe(0);
  });

  it('swallows presses for a ringing call once it has seen the call arrive', () => {
    // Starts without a call and with two stacked screens. A press that was not swallowed would
    // pop, which gives the negative check below its meaning.
    const store = frameStore({ favourites: {}, phone: { calls: [] }, navigation: { stack: ['a', 'b'] } });
    render(
      <Provider store={store}>
        <ScreenHandler componentId="c1" />
      </Provider>,
    );
    // Dispatched after the render, so the mounted screen has to pick up the call from a store
    // change and not from its first state.
    act(() => void store.dispatch({ type: 'ADD_CALL', call: { number: '100', isActive: true, status: 'Ringing' } }));
    backHandlerDriver.press();
    expect(navigation.pop).not.toHaveBeenCalled();
  });

  it('has no back-button handler on iOS', () => {
    // Has to come before the render, since the common setup has already chosen Android.
    setPhonePersonality('ios');
    // Rendered without a `Provider`, so on iOS the component must also get by without a store.
    render(<ScreenHandler componentId="c1" />);
    expect(backHandlerDriver.handlerCount()).toBe(0);
  });
});
