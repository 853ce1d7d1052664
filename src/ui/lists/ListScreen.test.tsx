/*
 * Tests the connected list screen as a user meets it: a real store and a provider surround it, and
 * the tests type, press, pull and dispatch, then read the rows drawn. Most checks go through
 * `renderList`, which supplies working defaults and returns the view, its store and a way to pass
 * new props. The refresh and load tests drive the native list through `refreshableListDriver`,
 * which finds it by its test ID. Platform, navigation service and timers are shared by the whole
 * process, so they are set or put back around each test.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationReducer } from '../../core/navigation/reducer';
import { refreshableListDriver } from '../../native/RefreshableList';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { setNavigationService, type NavigationServiceFace } from '../frame/neighbours/navigationService';
import { styleSettingsReducer } from '../styleSettings/reducer';
import { dataComparisonCases } from './dataComparison.fixtures';
import { hasSameKeyValue, isSameData } from './dataComparison';
import ConnectedListScreen, { type ListRecord, type ListScreenProps } from './ListScreen';

/**
 * Chosen so that terms tell the records apart: 'ann' finds the first and third, 'bo' just the
 * second, and 'a' finds all three. Two are Business and one is Personal, for the tab tests.
 */
const people: ListRecord[] = [
  { key: 'u1', userId: 'u1', name: 'Ann Lee', kind: 'Business' },
  { key: 'u2', userId: 'u2', name: 'Bo Chan', kind: 'Business' },
  { key: 'u3', userId: 'u3', name: 'Anna Berg', kind: 'Personal' },
];

/**
 * The style settings and navigation use the app's own reducers, so dispatched actions take their
 * real path; the connection and theme name are small local reducers. `online` sets the connection
 * state the screen first draws with.
 */
function testStore(online = true) {
  const offline = (state = { online }, action: UnknownAction) =>
    action.type === 'SET_ONLINE' ? { online: action.online as boolean } : state;
  const settings = (state = { themeName: 'theme5' }) => state;
  return createStore(
    combineReducers({ offline, settings, styleSettings: styleSettingsReducer, navigation: navigationReducer }),
  );
}

type Store = ReturnType<typeof testStore>;

/**
 * Reads the caller's items in the order drawn and gives an empty list when there are none. The
 * 'row' ID belongs to `renderItem` below; 'list-row' is the list's own container around an item.
 */
const rowText = (view: RenderResult) => view.queryAllByTestId('row').map((row) => row.textContent);

/**
 * Renders the screen with defaults that `props` may replace. `rerender` starts again from the
 * first render's props, so something passed to one rerender is gone in the next unless it is
 * repeated. The store stays the same throughout.
 */
function renderList(props: Partial<ListScreenProps> = {}, store: Store = testStore()) {
  const renderItem = (record: ListRecord) => <Text testID="row">{record.name as string}</Text>;
  const all: ListScreenProps = {
    data: people,
    renderItem,
    filterSearch: (term, record) => (record.name as string).toLowerCase().includes(term.toLowerCase()),
    getEmptyMessage: () => 'EmptyCallHistoryMessage',
    ...props,
  };
  const view = render(
    <Provider store={store}>
      <ConnectedListScreen {...all} />
    </Provider>,
  );
  const rerender = (next: Partial<ListScreenProps>) =>
    view.rerender(
      <Provider store={store}>
        <ConnectedListScreen {...all} {...next} />
      </Provider>,
    );
  return { view, store, rerender };
}

const openDrawer = vi.fn();
// One test switches to iOS, so Android is set again before each. The drawer mock is shared too,
// and its calls are forgotten here.
beforeEach(() => {
  setPhonePersonality('android');
  openDrawer.mockReset();
  setNavigationService({ openDrawer } as unknown as NavigationServiceFace);
});
// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => {
  setNavigationService(undefined);
  vi.useRealTimers();
});

describe('the list screen search', () => {
  it('opens the search bar with the search theme, filters as typed, and shows everything again when closed', async () => {
    const { view, store } = renderList();
    expect(store.getState().styleSettings.isSearchThemeApplied).toBe(false);
    fireEvent.click(view.getByLabelText('search'));
    expect(store.getState().styleSettings.isSearchThemeApplied).toBe(true);
    // The async `act` lets promise work that follows the keystroke finish before the rows are
    // read.
    await act(async () => void fireEvent.change(view.getByPlaceholderText('Search'), { target: { value: 'ann' } }));
    expect(rowText(view)).toEqual(['Ann Lee', 'Anna Berg']);
    fireEvent.click(view.getByLabelText('close'));
    expect(store.getState().styleSettings.isSearchThemeApplied).toBe(false);
    expect(view.queryByPlaceholderText('Search')).toBeNull();
    expect(rowText(view)).toEqual(['Ann Lee', 'Bo Chan', 'Anna Berg']);
  });

  it('shows only the newest text’s results when the caller answers out of order', async () => {
    // Each keystroke adds one resolver, so answers[0] belongs to 'a' and answers[1] to 'ann'. They
    // are settled in reverse: if the late answer for 'a' were taken, Bo Chan would be back in the
    // rows.
    const answers: (() => void)[] = [];
    const onChangeText = () => new Promise<void>((resolve) => answers.push(resolve));
    const { view } = renderList({ onChangeText, isSearchBarOpen: true });
    const field = view.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.change(field, { target: { value: 'ann' } });
    await act(async () => answers[1]());
    await act(async () => answers[0]());
    expect(rowText(view)).toEqual(['Ann Lee', 'Anna Berg']);
    expect((view.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('ann');
  });

  it('draws a row only for a record it did not show before', () => {
    const drawn = vi.fn((record: ListRecord) => <Text testID="row">{record.name as string}</Text>);
    const { view } = renderList({ renderItem: drawn, isSearchBarOpen: true, onChangeText: () => undefined });
    const field = view.getByPlaceholderText('Search');
    // Forgets the first drawing, so that just the calls caused by typing are counted.
    drawn.mockClear();
    fireEvent.change(field, { target: { value: 'ann' } });
    expect(rowText(view)).toEqual(['Ann Lee', 'Anna Berg']);
    // Both rows left were on screen already with the same records, so `renderItem` has no reason
    // to run. Emptying the term then brings back one record, and that one alone is drawn.
    expect(drawn).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '' } });
    expect(rowText(view)).toEqual(['Ann Lee', 'Bo Chan', 'Anna Berg']);
    expect(drawn.mock.calls.map(([record]) => record.name)).toEqual(['Bo Chan']);
  });

  it.each([
    ['recycled', true],
    ['built anew', false],
  ])('draws a record that comes in into the row of one gone when rows are %s', (_case, recycleRows) => {
    // 'anna' and 'bo' have no record in common, so the row on screen must change its record.
    // Comparing the container elements shows whether the old one was reused or another was made.
    const { view } = renderList({ recycleRows, isSearchBarOpen: true });
    const field = view.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'anna' } });
    const [annasRow] = view.getAllByTestId('list-row');
    fireEvent.change(field, { target: { value: 'bo' } });
    expect(rowText(view)).toEqual(['Bo Chan']);
    expect(view.getAllByTestId('list-row')[0] === annasRow).toBe(recycleRows);
  });

  it('keeps the rows right through keystrokes that change only the rows in view and ones that end the list on screen', () => {
    vi.useFakeTimers();
    // Even numbers are Bobs and odd ones Anns, twenty of each. The two-digit padding lets 'bob 0'
    // and 'bob 1' each pick exactly five.
    const many: ListRecord[] = Array.from({ length: 40 }, (_, at) => ({
      key: `u${at}`,
      name: `${at % 2 ? 'Ann' : 'Bob'} ${String(at).padStart(2, '0')}`,
    }));
    const { view } = renderList({ data: many, recycleRows: true, isSearchBarOpen: true });
    const field = view.getByPlaceholderText('Search');
    // The names of `count` Bobs from an even number on: bobs(10, 5) gives Bob 10, 12, 14, 16 and
    // 18.
    const bobs = (from: number, count: number) =>
      Array.from({ length: count }, (_, at) => `Bob ${String(from + 2 * at).padStart(2, '0')}`);
    // Taken before typing, to compare the same containers by position afterwards.
    const drawnRows = view.getAllByTestId('list-row');
    fireEvent.change(field, { target: { value: 'b' } });
    // The rows in view took the new records in place.
    expect(view.getAllByTestId('list-row').filter((row, at) => row === drawnRows[at])).toHaveLength(16);
    // Sixteen rows are drawn at a time here. The terms swing between twenty matches, which fill
    // them, and five, which end the list on screen; the empty term brings the Anns back between
    // the Bobs.
    for (const [term, rows] of [
      ['b', bobs(0, 16)],
      ['bob 0', bobs(0, 5)],
      ['b', bobs(0, 16)],
      ['bob 1', bobs(10, 5)],
      ['bob', bobs(0, 16)],
      ['', many.slice(0, 16).map((record) => record.name)],
    ] as const) {
      fireEvent.change(field, { target: { value: term } });
      // Checked twice: at once, while the fake clock holds back timed work, and again after that
      // work has run. Rows that were right just after the timers, or that the timers spoiled,
      // would fail.
      expect(rowText(view)).toEqual(rows);
      act(() => void vi.runAllTimers());
      expect(rowText(view)).toEqual(rows);
    }
  });

  it('asks the caller’s filters again when the keyboard comes up, and keeps the search working', () => {
    // The filter reads this variable, so its answer can change while the function itself stays the
    // same. No prop then tells the screen to filter again, and the keyboard action has to do so.
    let hideBo = false;
    const extraFilter = (record: ListRecord) => !(hideBo && record.name === 'Bo Chan');
    const searchKeys = { keyOf: (r: ListRecord) => String(r.name).toLowerCase(), normalise: (t: string) => t };
    const { view, store } = renderList({ extraFilter, searchKeys, isSearchBarOpen: true });
    const field = view.getByPlaceholderText('Search');
    fireEvent.change(field, { target: { value: 'a' } });
    expect(rowText(view)).toEqual(['Ann Lee', 'Bo Chan', 'Anna Berg']);
    hideBo = true;
    act(() => void store.dispatch({ type: 'NAVIGATOR_KEYBOARD_ACTIVATED' }));
    expect(rowText(view)).toEqual(['Ann Lee', 'Anna Berg']);
    // 'b' matches both 'bo chan' and 'anna berg'; Bo Chan stays out because the new answer of
    // `extraFilter` still holds for later keystrokes.
    fireEvent.change(field, { target: { value: 'b' } });
    expect(rowText(view)).toEqual(['Anna Berg']);
  });

  it('searches the prepared keys as the caller’s search would', () => {
    const searchKeys = {
      keyOf: (r: ListRecord) => String(r.name).toLowerCase(),
      normalise: (t: string) => t.trim().toLowerCase(),
    };
    const { view } = renderList({ searchKeys, isSearchBarOpen: true });
    const field = view.getByPlaceholderText('Search');
    // The terms narrow and widen in turn. 'an' is also in 'chan', so going back from 'ann' must
    // bring Bo Chan in again, which filtering the last result could not do. 'a b' matches across
    // the space in 'anna berg'. A single space is not an empty term: it normalises to '' and finds
    // nothing.
    for (const [term, rows] of [
      ['a', ['Ann Lee', 'Bo Chan', 'Anna Berg']],
      ['an', ['Ann Lee', 'Bo Chan', 'Anna Berg']],
      ['ann', ['Ann Lee', 'Anna Berg']],
      ['an', ['Ann Lee', 'Bo Chan', 'Anna Berg']],
      ['a b', ['Anna Berg']],
      [' ', []],
    ] as const) {
      fireEvent.change(field, { target: { value: term } });
      expect(rowText(view)).toEqual(rows);
    }
  });

  it('never asks the caller’s search filter with an empty term', () => {
    // Rejects every record, so a call with the empty term would show in the rows as well as in the
    // mock.
    const filterSearch = vi.fn(() => false);
    const { view } = renderList({ filterSearch });
    expect(filterSearch).not.toHaveBeenCalled();
    expect(rowText(view)).toHaveLength(3);
  });

  it("keeps a typed term when the data changes, until the caller's own term changes", async () => {
    const { view, rerender } = renderList({ isSearchBarOpen: true });
    await act(async () => void fireEvent.change(view.getByPlaceholderText('Search'), { target: { value: 'bo' } }));
    expect(rowText(view)).toEqual(['Bo Chan']);
    // The caller gives no term here, so the typed 'bo' stays and is applied to the new data, which
    // adds Bob Roe.
    rerender({ isSearchBarOpen: true, data: [...people, { key: 'u4', name: 'Bob Roe' }] });
    expect(rowText(view)).toEqual(['Bo Chan', 'Bob Roe']);
    // The caller's term goes from undefined to 'ann', and that change replaces the typed one.
    rerender({ isSearchBarOpen: true, data: people, searchTerm: 'ann' });
    expect(rowText(view)).toEqual(['Ann Lee', 'Anna Berg']);
  });

  it('shows in the field what was typed, a term the caller gives, and the term the bar opens on', async () => {
    const { view, store, rerender } = renderList({ keepSearchWhenClosedElsewhere: true });
    // Looks the field up anew at each call, because closing the bar removes it and opening draws
    // another.
    const fieldText = () => (view.getByPlaceholderText('Search') as HTMLInputElement).value;
    const type = (text: string) =>
      act(async () => void fireEvent.change(view.getByPlaceholderText('Search'), { target: { value: text } }));
    fireEvent.click(view.getByLabelText('search'));
    await type('b');
    await type('bo');
    expect([fieldText(), rowText(view)]).toEqual(['bo', ['Bo Chan']]);
    rerender({ keepSearchWhenClosedElsewhere: true, searchTerm: 'ann' });
    expect([fieldText(), rowText(view)]).toEqual(['ann', ['Ann Lee', 'Anna Berg']]);
    // Typing on from the caller's term, and back to the text typed before it.
    await type('anna');
    expect([fieldText(), rowText(view)]).toEqual(['anna', ['Anna Berg']]);
    // This text was typed once before the caller's 'ann' came in. It must still count as a new
    // term and not be taken for one already applied.
    await type('bo');
    expect([fieldText(), rowText(view)]).toEqual(['bo', ['Bo Chan']]);
    // Closed from elsewhere, the bar keeps its text and opens on it again.
    act(() => void store.dispatch({ type: 'TOGGLE_SEARCH_THEME', isSearchThemeApplied: false }));
    fireEvent.click(view.getByLabelText('search'));
    expect([fieldText(), rowText(view)]).toEqual(['bo', ['Bo Chan']]);
    // Closed with its button, it clears the results and opens empty.
    fireEvent.click(view.getByLabelText('close'));
    // The caller's `searchTerm` is still 'ann' from the last rerender. It has not changed since,
    // so it does not come back into the cleared bar.
    fireEvent.click(view.getByLabelText('search'));
    expect([fieldText(), rowText(view)]).toEqual(['', ['Ann Lee', 'Bo Chan', 'Anna Berg']]);
  });

  it('does not refilter for an equal-valued list or a change of the checked set', () => {
    const filterTab = vi.fn(() => true);
    const { rerender } = renderList({ filterTab, tabs: [{ label: 'Business' }] });
    // The count after the first drawing is the baseline. The rerenders pass new arrays and copied
    // records with equal values, so a comparison by identity would filter again and raise it.
    const calls = filterTab.mock.calls.length;
    rerender({ filterTab, tabs: [{ label: 'Business' }], data: people.map((p) => ({ ...p })) });
    rerender({
      filterTab,
      tabs: [{ label: 'Business' }],
      data: people.map((p) => ({ ...p })),
      checked: new Set(['u1']),
    });
    expect(filterTab.mock.calls.length).toBe(calls);
  });

  // Both cases close the bar through the store and not through its own button. Without
  // `keepSearchWhenClosedElsewhere`, the term goes with the bar, which the three rows at the end
  // show.
  it.each([
    ['the main tab view changes tab', (store: Store) => store.dispatch({ type: 'CURRENT_TAB_CHANGED', currentTab: 2 })],
    [
      'the search theme is switched off elsewhere',
      (store: Store) => store.dispatch({ type: 'TOGGLE_SEARCH_THEME', isSearchThemeApplied: false }),
    ],
  ])('closes an open search bar and empties its term when %s', async (_name, act1) => {
    const { view, store } = renderList();
    fireEvent.click(view.getByLabelText('search'));
    await act(async () => void fireEvent.change(view.getByPlaceholderText('Search'), { target: { value: 'bo' } }));
    act(() => void act1(store));
    expect(view.queryByPlaceholderText('Search')).toBeNull();
    expect(store.getState().styleSettings.isSearchThemeApplied).toBe(false);
    expect(rowText(view)).toHaveLength(3);
  });

  it('opens the drawer from the action bar on Android only', () => {
    const { view } = renderList();
    fireEvent.click(view.getByTestId('menu2'));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    // The first screen is removed before the platform changes, so the second is drawn wholly as
    // iOS and no menu button of the first is left to be found.
    view.unmount();
    setPhonePersonality('ios');
    expect(renderList().view.queryByTestId('menu2')).toBeNull();
  });
});

describe('the list screen tabs', () => {
  const tabs = [{ label: 'Business' }, { label: 'Personal' }];
  const filterTab = (tab: string, record: ListRecord) => record.kind === tab;

  it('filters by the current tab and tells the caller of each change, not of the current tab', () => {
    const setTab = vi.fn();
    // Permission is granted so that 'Personal' shows its rows and not the import page. No current
    // tab is given, and the screen starts on the first one.
    const { view } = renderList({ tabs, filterTab, setTab, permissionGranted: true });
    expect(rowText(view)).toEqual(['Ann Lee', 'Bo Chan']);
    fireEvent.click(view.getByLabelText('Business'));
    fireEvent.click(view.getByLabelText('Personal'));
    // 'Business' was already current when pressed, so just the move to 'Personal' is reported.
    // `TabStrip` passes on both presses; the screen drops the repeat.
    expect(setTab.mock.calls).toEqual([['Personal']]);
    expect(rowText(view)).toEqual(['Anna Berg']);
  });

  it('shows the caller’s import page on "Personal" without permission, in place of the list', () => {
    const { view } = renderList({
      tabs,
      filterTab,
      showImportContactPage: () => <Text testID="import">Import contacts</Text>,
    });
    fireEvent.click(view.getByLabelText('Personal'));
    expect(view.getByTestId('import')).toBeTruthy();
    // The page replaces the list and is not laid over it; going back to 'Business' must bring the
    // list and its rows back.
    expect(view.queryByTestId('list')).toBeNull();
    fireEvent.click(view.getByLabelText('Business'));
    expect(rowText(view)).toEqual(['Ann Lee', 'Bo Chan']);
  });

  it('shows the tab’s empty message and fixed scenery when nothing is left', () => {
    const { view } = renderList({ data: [] });
    // The text belongs to the key that `getEmptyMessage` returns in `renderList`, so this also
    // checks that the message is translated.
    expect(view.getByLabelText('empty').textContent).toBe('No activity available');
    expect(view.getByTestId('list-bottom-fixed')).toBeTruthy();
  });

  it('leaves out the users who already take part in the stream', () => {
    // Participants are looked up under the current conversation's ID and matched by `userId`: 'u2'
    // under 'c1' takes out Bo Chan.
    const { view } = renderList({
      currentConversation: { conversationId: 'c1', stream: true },
      conversations: { participants: { c1: [{ userId: 'u2' }] } },
    });
    expect(rowText(view)).toEqual(['Ann Lee', 'Anna Berg']);
  });

  it('shows 20 placeholder rows whatever the data, until the caller clears them', () => {
    const { view, rerender } = renderList({ placeholder: { isVisible: true, hasLeftText: true } });
    // Twenty containers stand there although the data has three records, and none holds an item
    // from `renderItem`. Once the placeholder is off, the count follows the data again.
    expect(view.getAllByTestId('list-row')).toHaveLength(20);
    expect(rowText(view)).toEqual([]);
    rerender({ placeholder: { isVisible: false } });
    expect(view.getAllByTestId('list-row')).toHaveLength(3);
  });
});

describe('the list screen refresh and load', () => {
  // The failing case matters because a rejected load must end the refresh too; otherwise the
  // header would keep turning. The check asks just that the status is no longer 'refreshing', not
  // which one follows.
  it.each([
    ['after a load', () => Promise.resolve()],
    ['also when the load fails', () => Promise.reject(new Error('offline'))],
  ])('ends the refresh %s', async (_name, load) => {
    const onRefresh = vi.fn(load);
    renderList({ onRefresh });
    await act(async () => refreshableListDriver.pullToRefresh('list'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshableListDriver.headerStatus('list')).not.toBe('refreshing');
  });

  it.each([
    ['after a load', () => Promise.resolve()],
    ['also when the load fails', () => Promise.reject(new Error('offline'))],
  ])('ends the load-more %s', async (_name, load) => {
    const onLoad = vi.fn(load);
    renderList({ onLoad });
    // The load's promise settles inside the async `act`, so the footer is read after the screen
    // has reacted to it, whether it succeeded or failed.
    await act(async () => refreshableListDriver.dragToLoad('list'));
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(refreshableListDriver.footerStatus('list')).not.toBe('loading');
  });

  it('titles the header while it refreshes, and calls nothing on a screen without a refresh', async () => {
    // Holds the resolver of the pending refresh, so that the test decides when it ends and can
    // read the title in between.
    let finish: () => void = () => undefined;
    const { view } = renderList({ onRefresh: () => new Promise<void>((resolve) => (finish = resolve)) });
    act(() => refreshableListDriver.pullToRefresh('list'));
    expect(view.getByText('Refreshing ...')).toBeTruthy();
    await act(async () => finish());
    expect(view.getByText('Refresh completed')).toBeTruthy();
    view.unmount();
    // This list has no `onRefresh`. A pull must still leave the refreshing state, though there is
    // no promise to wait for.
    renderList();
    await act(async () => refreshableListDriver.pullToRefresh('list'));
    expect(refreshableListDriver.headerStatus('list')).not.toBe('refreshing');
  });
});

describe('the offline toast', () => {
  it('shows the offline warning while offline and closes it when the connection returns', () => {
    // Offline from the first drawing, so the warning must appear without a change of connection to
    // set it off.
    const store = testStore(false);
    const { view } = renderList({}, store);
    expect(view.getByText('Device offline. App functionality is limited')).toBeTruthy();
    expect(view.getByTestId('toast-space')).toBeTruthy();
    act(() => void store.dispatch({ type: 'SET_ONLINE', online: true }));
    expect(view.queryByText('Device offline. App functionality is limited')).toBeNull();
  });
});

describe('data comparison', () => {
  // Each case gives a name, two values and whether they count as the same.
  it.each(dataComparisonCases)('%s', (_name, a, b, same) => {
    expect(isSameData(a, b)).toBe(same);
  });

  it('compares key lists taken in each record’s own order', () => {
    const x = { a: 1, b: 2 };
    const y = { b: 2, a: 1 };
    // The key lists are ['a','b'] and ['b','a'], so the records count as different although their
    // values agree. Without lists, the order of keys makes no difference.
    expect(hasSameKeyValue(x, y, Object.keys(x), Object.keys(y))).toBe(false);
    expect(hasSameKeyValue(x, y, undefined, undefined)).toBe(true);
  });
});
