/*
 * Mounts the list screen over a small redux store and checks what it shows while loading, while
 * offline and after its search bar closes. Tests go through mount, which hands back the rendered
 * view, the store and two helpers, so a case can type a term, dispatch an action and read the
 * visible row names. The style settings and navigation slices use the imported reducers, so a
 * dispatched action reaches the screen through store state, not props.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigationReducer } from '../../core/navigation/reducer';
import { setPhonePersonality } from '../../native/react-native/Platform';
import type { ListRecord, ListScreenProps } from '../../ui/lists/ListScreen';
import { styleSettingsReducer } from '../../ui/styleSettings/reducer';
import { FlatListScreen } from './FlatListScreen';

const chats: ListRecord[] = [
  { key: 'c1', name: 'Harbour walk' },
  { key: 'c2', name: 'Ben Carter' },
  { key: 'c3', name: 'Clara Dahl' },
];
const OFFLINE = 'Device offline. App functionality is limited';
const EMPTY = 'Start a personal or group chat here';

/**
 * The given props are spread after the defaults, so a case can replace the data or add a
 * placeholder without repeating the rest.
 */
function mount(props: Partial<ListScreenProps>, online = true) {
  // Redux first calls the reducer with undefined state, so the default parameter is what puts the
  // online argument into the store.
  const offline = (state = { online }, action: UnknownAction) =>
    action.type === 'SET_ONLINE' ? { online: action.online as boolean } : state;
  const store = createStore(
    combineReducers({
      offline,
      settings: (state = { themeName: 'theme5' }) => state,
      styleSettings: styleSettingsReducer,
      navigation: navigationReducer,
    }),
  );
  const view = render(
    <Provider store={store}>
      <FlatListScreen
        data={chats}
        renderItem={(record) => <Text testID="row">{record.name as string}</Text>}
        filterSearch={(term, record) => (record.name as string).toLowerCase().includes(term.toLowerCase())}
        getEmptyMessage={() => 'EmptyChatMessage'}
        {...props}
      />
    </Provider>,
  );
  const rows = () => view.queryAllByTestId('row').map((row) => row.textContent);
  // The search bar must already be open, since getByPlaceholderText throws when the field is
  // absent. The async act lets pending promise work settle before rows are read.
  const search = async (text: string) =>
    act(async () => void fireEvent.change(view.getByPlaceholderText('Search'), { target: { value: text } }));
  return { view, store, rows, search };
}

beforeEach(() => setPhonePersonality('android'));

describe('the searchable list while the caller loads', () => {
  it.each([
    ['three records', chats, 3, false],
    ['no records', [], 0, true],
  ])('draws one skeleton per present record: %s', (_name, data, skeletons, empty) => {
    const { view, rows } = mount({ data, placeholder: { isVisible: true, hasLeftText: true } });
    expect(view.queryAllByTestId('list-row')).toHaveLength(skeletons);
    expect(rows()).toEqual([]);
    expect(view.queryByText(EMPTY) !== null).toBe(empty);
  });
});

describe('the searchable list offline', () => {
  it('shows the empty message without the toast, and the toast over a list or a search without matches', async () => {
    const { view } = mount({ data: [] }, false);
    expect(view.getByLabelText('empty').textContent).toContain(EMPTY);
    expect(view.queryByText(OFFLINE)).toBeNull();
    // Queries from render cover the whole document body, so a first screen left mounted would
    // still supply an 'empty' label and break the later check that there is none.
    view.unmount();

    const listed = mount({ isSearchBarOpen: true }, false);
    expect(listed.view.getByText(OFFLINE)).toBeTruthy();
    // No name contains 'zzz', so the rows vanish although three records exist; that must not count
    // as an empty list.
    await listed.search('zzz');
    expect(listed.rows()).toEqual([]);
    expect(listed.view.queryByLabelText('empty')).toBeNull();
    expect(listed.view.getByText(OFFLINE)).toBeTruthy();
  });
});

describe('the searchable list search bar', () => {
  it.each([
    ['the main tab view changes tab', { type: 'CURRENT_TAB_CHANGED', currentTab: 2 }],
    ['the search theme is switched off elsewhere', { type: 'TOGGLE_SEARCH_THEME', isSearchThemeApplied: false }],
  ])('keeps the text and the filtered list when %s closes it', async (_name, action) => {
    const { view, store, rows, search } = mount({});
    fireEvent.click(view.getByLabelText('search'));
    await search('clara');
    act(() => void store.dispatch(action));
    expect(view.queryByPlaceholderText('Search')).toBeNull();
    expect(rows()).toEqual(['Clara Dahl']);
    fireEvent.click(view.getByLabelText('search'));
    expect((view.getByPlaceholderText('Search') as HTMLInputElement).value).toBe('clara');
    // The bar's own close button does drop the term, so all three records return.
    fireEvent.click(view.getByLabelText('close'));
    expect(rows()).toEqual(['Harbour walk', 'Ben Carter', 'Clara Dahl']);
  });
});
