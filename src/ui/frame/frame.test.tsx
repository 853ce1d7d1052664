/*
 * Checks the frame's rules in four groups: which gradient colours win, what a back press closes,
 * what goes before the closers, and when the lent bar is drawn. The colour rows call the pure
 * function directly, the closer rows call `handleBack` with hand-made inputs, and one test presses
 * back through a rendered frame and a real Redux store. The navigation service, app module and
 * frame parts are module-level state, so the hooks install fakes before each test and take the
 * service and the parts back afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type UnknownAction } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backHandlerDriver } from '../../native/BackHandler';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { Text } from 'react-native';
import { themeColors } from '../theme/themeColors';
import { handleBack } from './AndroidBackButton';
import { backCloser, setFrameParts, type BackCloser } from './featureParts';
import { setAppUiModule } from './neighbours/appUiModule';
import { setNavigationService, type NavigationServiceFace } from './neighbours/navigationService';
import ScreenHandler, { renderBackgroundColors } from './ScreenHandler';

/**
 * Start and end differ, so a mix-up of the two would show in the user theme row.
 */
const user = { userBackgroundStartColor: 'rgb(1, 2, 3)', userBackgroundEndColor: 'rgb(4, 5, 6)' };

describe('frame colours', () => {
  // Each row sets the flags of competing rules together, so the expected pair shows which one
  // wins: with `isTransfer` and `applyUserBackgroundColor` both set, the transfer colour comes out
  // twice.
  it.each([
    [
      'sign-in keeps its gradient in the search theme',
      { isAuth: true, isSearchThemeApplied: true },
      [themeColors.authBackgroundStart, themeColors.authBackgroundEnd],
    ],
    ['search theme over a transfer screen', { isTransfer: true, isSearchThemeApplied: true }, ['#E7EAEE', '#E7EAEE']],
    [
      'search theme over the user theme',
      { applyUserBackgroundColor: true, isSearchThemeApplied: true },
      ['#E7EAEE', '#E7EAEE'],
    ],
    [
      'transfer colour',
      { isTransfer: true, applyUserBackgroundColor: true },
      [themeColors.callTransferBackground, themeColors.callTransferBackground],
    ],
    ['user theme', { applyUserBackgroundColor: true }, ['rgb(1, 2, 3)', 'rgb(4, 5, 6)']],
    ['body colour otherwise', {}, [themeColors.primaryBodyBg, themeColors.primaryBodyBg]],
  ])('%s', (_name, props, [start, end]) => {
    // The user colours are present in every row, so a row expecting another colour proves that
    // they were passed over, not that they were absent.
    expect(renderBackgroundColors({ settings: user, ...props })).toEqual({
      backgroundStartColor: start,
      backgroundEndColor: end,
    });
  });
});

/**
 * Both flags live in one slice, yet each has its own closer with the panel's between them, so the
 * order tested is that of the closers and not of the slices.
 */
interface Sheets {
  sheet?: boolean;
  card?: boolean;
}

/** Two things of one feature over its screens, and one of another, closed in the order given. */
const closers: BackCloser[] = [
  backCloser<Sheets>(
    'sheets',
    (slice) => !!slice.sheet,
    () => [{ type: 'CLOSE_SHEET' }, { type: 'SHEET_CLOSED' }],
  ),
  backCloser<{ open?: boolean }>(
    'panel',
    (slice) => !!slice.open,
    () => [{ type: 'CLOSE_PANEL' }],
  ),
  backCloser<Sheets>(
    'sheets',
    (slice) => !!slice.card,
    () => [{ type: 'CLOSE_CARD' }],
  ),
];

/**
 * Only `pop` exists on this fake, hence the cast in the set-up; a test that makes the frame call
 * another operation has to add it here.
 */
const navigation = { pop: vi.fn() };
const toBackground = vi.fn();

beforeEach(() => {
  // The frame mounts its back-button handler only when the platform is Android.
  setPhonePersonality('android');
  navigation.pop.mockReset();
  toBackground.mockReset();
  setNavigationService(navigation as unknown as NavigationServiceFace);
  setAppUiModule({ toBackground });
});
// Without this a bar or closers handed in by one test would still be there in the next; the last
// test relies on starting with none.
afterEach(() => {
  setNavigationService(undefined);
  setFrameParts(undefined);
  backHandlerDriver.reset();
});

describe('what the features lend the back button', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'the first open one, with all its actions',
      { sheets: { sheet: true, card: true }, panel: { open: true } },
      [{ type: 'CLOSE_SHEET' }, { type: 'SHEET_CLOSED' }],
    ],
    [
      'one of another slice before a later one',
      { sheets: { card: true }, panel: { open: true } },
      [{ type: 'CLOSE_PANEL' }],
    ],
    ['a missing slice reads as nothing open', { sheets: { card: true } }, [{ type: 'CLOSE_CARD' }]],
    ['none open: the screen is popped', { navigation: { stack: ['a', 'b'] } }, 'pop'],
  ])('closes %s', (_name, inputs, expected) => {
    const dispatched: unknown[] = [];
    handleBack(inputs, {}, (action) => dispatched.push(action), closers);
    // Folds both outcomes into one value: once the screen is popped the result is 'pop', so a row
    // that expects actions also fails if the press left the screen.
    expect(navigation.pop.mock.calls.length > 0 ? 'pop' : dispatched).toEqual(expected);
  });

  it('keeps a ringing call and a screen’s own handling before them', () => {
    const dispatched: unknown[] = [];
    const override = vi.fn();
    // The sheet is open in both calls, so an empty `dispatched` shows that neither press got as
    // far as the closers.
    handleBack({ sheets: { sheet: true } }, { status: 'Ringing' }, (action) => dispatched.push(action), closers);
    handleBack(
      { sheets: { sheet: true }, overrideBackPress: override },
      {},
      (action) => dispatched.push(action),
      closers,
    );
    expect(dispatched).toEqual([]);
    expect(override).toHaveBeenCalledTimes(1);
  });

  // Three presses are traced: the first closes the sheet, the second the panel, and the third
  // finds nothing open and pops one of the two stacked screens.
  it('reads the slices the closers name from the store, one thing closed per press', () => {
    setFrameParts({ screens: {}, backClosers: closers });
    const reducer = (
      state: Record<string, unknown> = {
        sheets: { sheet: true },
        panel: { open: true },
        navigation: { stack: ['a', 'b'] },
      },
      action: UnknownAction,
    ) => {
      // `SHEET_CLOSED`, sent right after this action, matches no branch and leaves the state as it
      // is.
      if (action.type === 'CLOSE_SHEET') return { ...state, sheets: {} };
      if (action.type === 'CLOSE_PANEL') return { ...state, panel: {} };
      return state;
    };
    const store = createStore(reducer);
    render(
      <Provider store={store}>
        <ScreenHandler componentId="c1" />
      </Provider>,
    );
    // `act` flushes the re-render before the next press, so the handler works from the updated
    // store; `void` drops the driver's result so that `act` stays synchronous.
    act(() => void backHandlerDriver.press());
    expect(store.getState()).toMatchObject({ sheets: {}, panel: { open: true } });
    act(() => void backHandlerDriver.press());
    expect(store.getState()).toMatchObject({ panel: {} });
    expect(navigation.pop).not.toHaveBeenCalled();
    act(() => void backHandlerDriver.press());
    expect(navigation.pop).toHaveBeenCalledTimes(1);
  });
});

describe('the bar the features put over the screens', () => {
  const Bar = () => <Text testID="lent-bar">bar</Text>;

  it.each([
    ['a screen', {}, true],
    ['a modal', { isModal: true }, false],
  ])('is drawn on %s: %j', (_name, props, drawn) => {
    setFrameParts({ screens: {}, backClosers: [], screenBar: Bar });
    render(<ScreenHandler componentId="c1" {...props} />);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one
    // line serves both rows.
    expect(screen.queryByTestId('lent-bar') !== null).toBe(drawn);
  });

  it('is left out until one is handed in', () => {
    render(<ScreenHandler componentId="c1" />);
    expect(screen.queryByTestId('lent-bar')).toBeNull();
    // The frame itself is there, so the bar's absence is not just an empty render.
    expect(screen.getByTestId('screen-frame')).toBeTruthy();
  });
});
