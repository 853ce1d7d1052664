/*
 * Checks, by counting draws, when components that read the store through the three hooks redraw.
 * Each test component pushes a value into an array as it renders, so the array's length is the
 * number of draws and its entries show what each draw saw. Actions are dispatched inside act,
 * which flushes any redraw before the array is compared. The translator is module state shared by
 * the tests, so the groups that swap it put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type UnknownAction } from 'redux';
import { useOptionalState, useSliceFields, useStoreParts } from './store';
import { resetTranslator, setTranslator, tableTranslator } from './translate';

interface State {
  favourites: { open: boolean };
  logs: number;
}

function reducer(state: State = { favourites: { open: false }, logs: 0 }, action: UnknownAction): State {
  // Builds a new favourites object even when it is already open, so a repeated OPEN still changes
  // the root and the identity of that part.
  if (action.type === 'OPEN') return { ...state, favourites: { open: true } };
  // The spread keeps the same favourites object, so a reader of that part alone sees no change.
  if (action.type === 'LOG') return { ...state, logs: state.logs + 1 };
  return state;
}

describe('the parts of the store a component draws from', () => {
  afterEach(() => resetTranslator());

  function drawCounting() {
    const store = createStore(reducer);
    const drawn: boolean[] = [];
    function Frame() {
      // The selector returns a new object on each call, so the hook has to compare its parts one
      // by one; comparing the wrapper would count each LOG as a change.
      const parts = useStoreParts((root) => ({ favourites: (root as unknown as State).favourites }));
      drawn.push(!!parts?.favourites.open);
      return null;
    }
    render(
      <Provider store={store}>
        <Frame />
      </Provider>,
    );
    const dispatch = (type: string) =>
      act(() => {
        store.dispatch({ type });
      });
    return { drawn, dispatch };
  }

  it('redraws when a part it reads changes, not for actions that change nothing it shows', () => {
    const { drawn, dispatch } = drawCounting();
    dispatch('LOG');
    dispatch('LOG');
    expect(drawn).toEqual([false]);
    dispatch('OPEN');
    expect(drawn).toEqual([false, true]);
  });

  it('redraws at the first change of the store after the language changed, as the texts follow it', () => {
    const { drawn, dispatch } = drawCounting();
    // Swapping the translator notifies no one. The next LOG makes the hook look up its sample text
    // again, and the new text forces one redraw although favourites is the same; the second LOG
    // finds the text unchanged.
    setTranslator(tableTranslator({ Accept: 'Accepter' }));
    dispatch('LOG');
    expect(drawn).toHaveLength(2);
    dispatch('LOG');
    expect(drawn).toHaveLength(2);
  });

  it('gives nothing outside a store', () => {
    // A starting value other than undefined proves that the component ran and that the hook
    // returned undefined.
    let parts: unknown = 'unread';
    function Frame() {
      parts = useStoreParts((root) => ({ root }));
      return null;
    }
    render(<Frame />);
    expect(parts).toBeUndefined();
  });
});

describe('one value read from the store', () => {
  afterEach(() => resetTranslator());

  it('redraws when the value changes, not at other changes of the store, and follows a new selector at once', () => {
    const store = createStore(reducer);
    const drawn: string[] = [];
    function Field({ part }: { part: 'open' | 'logs' }) {
      const value = useOptionalState((root) => {
        const state = root as unknown as State;
        return part === 'open' ? state.favourites.open : state.logs;
      });
      drawn.push(`${part}=${String(value)}`);
      return null;
    }
    const view = render(
      <Provider store={store}>
        <Field part="open" />
      </Provider>,
    );
    act(() => {
      store.dispatch({ type: 'LOG' });
    });
    expect(drawn).toEqual(['open=false']);
    view.rerender(
      <Provider store={store}>
        <Field part="logs" />
      </Provider>,
    );
    // The new selector reads the count of 1 left by the earlier LOG during the rerender itself,
    // with no further dispatch.
    expect(drawn).toEqual(['open=false', 'logs=1']);
    act(() => {
      store.dispatch({ type: 'LOG' });
    });
    expect(drawn).toEqual(['open=false', 'logs=1', 'logs=2']);
    act(() => {
      store.dispatch({ type: 'OPEN' });
    });
    expect(drawn).toHaveLength(3);
    setTranslator(tableTranslator({ Accept: 'Akzeptieren' }));
    act(() => {
      // The store is already open and logs stays 2, so only the changed language can cause this
      // fourth draw.
      store.dispatch({ type: 'OPEN' });
    });
    expect(drawn).toEqual(['open=false', 'logs=1', 'logs=2', 'logs=2']);
  });

  it('gives nothing outside a store', () => {
    let value: unknown = 'unread';
    function Field() {
      // Without a store the selector is not called, so reading a field of an undefined root cannot
      // throw here.
      value = useOptionalState((root) => root.logs);
      return null;
    }
    render(<Field />);
    expect(value).toBeUndefined();
  });
});

describe('some fields of one slice', () => {
  interface Settings {
    settings?: { colour: string; gsm: boolean };
  }
  function settingsReducer(state: Settings = {}, action: UnknownAction): Settings {
    if (action.type === 'LOADED') return { settings: { colour: 'blue', gsm: false } };
    // Needs LOADED first, since reading gsm of an absent slice throws.
    if (action.type === 'GSM') return { settings: { ...state.settings!, gsm: !state.settings!.gsm } };
    if (action.type === 'COLOUR') return { settings: { ...state.settings!, colour: 'purple' } };
    return state;
  }

  it("redraws for a change of a field it reads, not of the slice's others, and gives nothing without the slice", () => {
    const store = createStore(settingsReducer);
    const drawn: string[] = [];
    function Frame() {
      const settings = useSliceFields<{ colour: string }>('settings', ['colour']);
      drawn.push(settings?.colour ?? 'none');
      return null;
    }
    render(
      <Provider store={store}>
        <Frame />
      </Provider>,
    );
    // LOADED turns none into blue and COLOUR gives purple; each GSM replaces the settings object
    // but keeps the colour, so five actions add two draws.
    for (const type of ['LOADED', 'GSM', 'GSM', 'COLOUR', 'GSM']) {
      act(() => {
        store.dispatch({ type });
      });
    }
    expect(drawn).toEqual(['none', 'blue', 'purple']);
  });
});
