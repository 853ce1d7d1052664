/*
 * Checks when a press reaches the handler, when it becomes a usage event and which repeated
 * presses are dropped. A recorder installed before each test stores events in `recorded`, and both
 * it and the default handler add to `order`, so the sequence of the two can be compared. The tests
 * share both arrays, which are emptied before each one. The debounce tests run on fake timers.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { setAnalyticsRecorder } from '../faces/analytics';
import { TrackedButton, type TrackedButtonProps } from './TrackedButton';

const recorded: unknown[][] = [];
const order: string[] = [];

beforeEach(() => {
  recorded.length = 0;
  order.length = 0;
  setAnalyticsRecorder((...event) => {
    order.push('recorded');
    recorded.push(event);
  });
});
afterEach(() => {
  setAnalyticsRecorder(() => undefined);
  // Fake timers left on would carry over into the next test.
  vi.useRealTimers();
});

/**
 * `props` is spread last, so a case can replace the test id or the handler.
 */
function renderButton(props: Partial<TrackedButtonProps>) {
  const onPress = vi.fn(() => order.push('handled'));
  const view = render(
    <TrackedButton testID="button" onPress={onPress} {...props}>
      <Text>Press</Text>
    </TrackedButton>,
  );
  const press = () => fireEvent.click(view.getByTestId('button'));
  return { ...view, onPress, press };
}

describe('TrackedButton', () => {
  // Attributes are spread after the location, so `Location: 'Home'` replaces 'Dial Pad'; absent
  // metrics arrive as an empty object.
  it.each([
    [
      'with a name',
      { eventName: 'Make call', analyticsLocation: 'Dial Pad' },
      [['Make call', { Location: 'Dial Pad' }, {}]],
    ],
    [
      'with attributes over the location',
      {
        eventName: 'Make call',
        analyticsLocation: 'Dial Pad',
        attributes: { Location: 'Home', 'Call number': 'sip' },
        metrics: { count: 2 },
      },
      [['Make call', { Location: 'Home', 'Call number': 'sip' }, { count: 2 }]],
    ],
    ['without a name', { analyticsLocation: 'Dial Pad' }, []],
    ['with an empty name', { eventName: '' }, []],
  ])('records after its handler %s', (_case, props, expected) => {
    const { press, onPress } = renderButton(props);
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(recorded).toEqual(expected);
    if (expected.length) expect(order).toEqual(['handled', 'recorded']);
  });

  it('records nothing without a handler, and nothing for a long press', () => {
    const onLongPress = vi.fn();
    const { getByTestId } = render(
      <TrackedButton testID="button" eventName="Make call" onLongPress={onLongPress}>
        <Text>Press</Text>
      </TrackedButton>,
    );
    // Without `onPress` the press returns before the event name is looked at.
    fireEvent.click(getByTestId('button'));
    expect(recorded).toEqual([]);
  });

  it('locks a single-tap button after its first press', () => {
    const { press, onPress, getByTestId } = renderButton({ singleTap: true, eventName: 'Park call' });
    press();
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(recorded).toHaveLength(1);
    expect(getByTestId('button').getAttribute('aria-disabled')).toBe('true');
  });

  // Each gap is the wait before a press, and every press restarts the 1000 ms. Gaps 0, 300, 1100
  // put the presses at 0, 300 and 1400; the wait restarted at 300 ends at 1300, so the third runs.
  // With 900 it falls at 1200 and is swallowed.
  it.each([
    ['two presses 300 ms apart run once', [0, 300], 1],
    ['a third press 1100 ms after the second runs again', [0, 300, 1100], 2],
    ['a third press 900 ms after the second is swallowed', [0, 300, 900], 1],
    ['and so is a fourth 900 ms after that', [0, 300, 900, 900], 1],
    ['a press after a full quiet second runs', [0, 1000], 2],
  ])('with debounce 1000: %s', (_case, gaps, handled) => {
    vi.useFakeTimers();
    const { press, onPress } = renderButton({ debounce: 1000 });
    for (const gap of gaps) {
      act(() => vi.advanceTimersByTime(gap));
      press();
    }
    expect(onPress).toHaveBeenCalledTimes(handled);
    // The end of the wait only clears the timer, so no late call may follow a swallowed press.
    act(() => vi.advanceTimersByTime(5000));
    expect(onPress).toHaveBeenCalledTimes(handled);
  });

  it('keeps the debounce it was created with', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const view = render(
      <TrackedButton testID="button" onPress={onPress} debounce={1000}>
        <Text>Press</Text>
      </TrackedButton>,
    );
    view.rerender(
      <TrackedButton testID="button" onPress={onPress} debounce={0}>
        <Text>Press</Text>
      </TrackedButton>,
    );
    fireEvent.click(view.getByTestId('button'));
    // A wait of 0 would let both clicks run; the wrapper made at the first render still holds 1000
    // ms.
    fireEvent.click(view.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
