/*
 * Checks the life of a lazily loaded component: empty at first, then drawn, with the loaded code
 * shared by later placings. Each test makes its own Lazy, so no load carries over, and counts the
 * calls of the loader.
 */
import { act, render } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';
import { lazyComponent } from './lazyComponent';

const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;

describe('lazyComponent', () => {
  it('draws nothing until its code is in, loads it once, and draws it at once when placed again', async () => {
    let loads = 0;
    const Lazy = lazyComponent<{ label: string }>(async () => {
      loads += 1;
      return Shown;
    });
    const first = render(<Lazy label="one" />);
    expect(first.container.textContent).toBe('');
    // Lets the load's promise settle and React apply the state it sets.
    await act(async () => undefined);
    expect(first.container.textContent).toBe('one');
    const second = render(<Lazy label="two" />);
    // No waiting here: the second placing starts with the loaded component as its initial state.
    expect(second.container.textContent).toBe('two');
    expect(loads).toBe(1);
  });

  it('tries a failed load again at the next placing', async () => {
    let loads = 0;
    const Lazy = lazyComponent<{ label: string }>(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return Shown;
    });
    const first = render(<Lazy label="one" />);
    await act(async () => undefined);
    expect(first.container.textContent).toBe('');
    // A failure leaves the mounted copy's state unchanged, so its effect does not run again; only
    // a new placing retries.
    first.unmount();
    const again = render(<Lazy label="again" />);
    await act(async () => undefined);
    expect(again.container.textContent).toBe('again');
    expect(loads).toBe(2);
  });
});
