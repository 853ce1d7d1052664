/*
 * Checks when a component that reads the store through `useFrameParts` draws again, and what it
 * gets with no store around it. The counting tests log one entry per render, so the length of the
 * list is the number of draws and its values are what each draw saw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type UnknownAction } from 'redux';
import { resetTranslator, setTranslator, tableTranslator } from '../faces/translate';
import { useFrameParts } from './frameState';

interface State {
  favourites: { open: boolean };
  logs: number;
}

function reducer(state: State = { favourites: { open: false }, logs: 0 }, action: UnknownAction): State {
  if (action.type === 'OPEN') return { ...state, favourites: { open: true } };
  // Makes a new root but keeps the same `favourites` object, which is what lets the hook treat the
  // action as no change.
  if (action.type === 'LOG') return { ...state, logs: state.logs + 1 };
  return state;
}

describe('the parts of the store a frame component draws from', () => {
  afterEach(() => resetTranslator());

  function drawCounting() {
    const store = createStore(reducer);
    const drawn: boolean[] = [];
    function Frame() {
      const parts = useFrameParts((root) => ({ favourites: (root as unknown as State).favourites }));
      drawn.push(!!parts?.favourites.open);
      return null;
    }
    render(
      <Provider store={store}>
        <Frame />
      </Provider>,
    );
    // `act` flushes the redraw, so `drawn` can be read straight after.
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
    // Changing the translator does not notify the store, so the first LOG brings the second draw
    // and the next LOG adds none.
    setTranslator(tableTranslator({ Accept: 'Accepter' }));
    dispatch('LOG');
    expect(drawn).toHaveLength(2);
    dispatch('LOG');
    expect(drawn).toHaveLength(2);
  });

  it('gives nothing outside a store', () => {
    // A starting value other than undefined proves that the hook's result was really assigned.
    let parts: unknown = 'unread';
    function Frame() {
      parts = useFrameParts((root) => ({ root }));
      return null;
    }
    render(<Frame />);
    expect(parts).toBeUndefined();
  });
});
