/*
 * Checks the bar that leads back to the in-call screen, its hidden state as a strip on Android,
 * and the timer for the running time. Navigation is replaced by three mocks, so a tap is judged by
 * which operation it calls and with what arguments. Times are exact because the tests install fake
 * timers before computing a start time, which freezes the clock until a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { screenNames } from '../../core/navigation/screenNames';
import { setNavigationService, type NavigationServiceFace } from '../../ui/frame/neighbours/navigationService';
import { CallTimer } from './CallTimer';
import { ReturnToCall, truncateName, type ReturnToCallProps } from './ReturnToCall';
import { aCall } from './testing';

const { home, contact, callControls, transfer, transferList } = screenNames;
/**
 * The view can reach just these three operations, and each tap test compares the calls recorded on
 * them.
 */
const navigation = { push: vi.fn(), pop: vi.fn(), popN: vi.fn() };

beforeEach(() => {
  setPhonePersonality('ios');
  Object.values(navigation).forEach((operation) => operation.mockReset());
  setNavigationService(navigation as unknown as NavigationServiceFace);
});
// The navigation service is shared beyond a single test, so it is unset here along with the fake
// clock.
afterEach(() => {
  setNavigationService(undefined);
  vi.useRealTimers();
});

/**
 * Depends on the current clock, so a test that checks the displayed time must switch to fake
 * timers before calling this.
 */
const started = (secondsAgo: number) => new Date(Date.now() - secondsAgo * 1000).toISOString();
const bar = (props: Partial<ReturnToCallProps> = {}) =>
  render(<ReturnToCall calls={[aCall({ startTime: started(65) })]} showReturnToCall stack={[home]} {...props} />);
const barText = () => screen.getByTestId('returnToCall').textContent;

describe('return-to-call bar', () => {
  // The limit is 20 characters. A 21-character name keeps its first 17, and with the three dots it
  // is again 20 long.
  it.each([
    ['a name of 20 characters whole', 'Abcdefghij Klmnopqrs', 'Abcdefghij Klmnopqrs'],
    ['a name of 21 characters cut to 17 and "..."', 'Abcdefghij Klmnopqrst', 'Abcdefghij Klmnop...'],
  ])('shows %s', (_case, name, shown) => {
    expect(truncateName(name)).toBe(shown);
  });

  // The call starts 65 seconds back, so one advanced second gives 66, shown as 01:06. The second
  // start is computed from the advanced clock, so 5 + 1 gives 00:06.
  it('names the call and its running time, and "Call Ended" for a party without a name', () => {
    vi.useFakeTimers();
    const { rerender } = bar();
    act(() => vi.advanceTimersByTime(1000));
    expect(barText()).toBe('Return to call - Ada Lovelace  01:06');
    rerender(<ReturnToCall calls={[aCall({ name: '', startTime: started(5) })]} showReturnToCall stack={[home]} />);
    act(() => vi.advanceTimersByTime(1000));
    expect(barText()).toBe('Return to call - Call Ended  00:06');
  });

  it('blanks the time while the call is on hold and shows it again within a second of resuming', () => {
    vi.useFakeTimers();
    // Computed once and reused after resuming, so both renders describe the same call.
    const start = started(30);
    const { rerender } = bar({ calls: [aCall({ status: 'OnHold', startTime: start })] });
    act(() => vi.advanceTimersByTime(3000));
    expect(barText()).toBe('Return to call - Ada Lovelace  ');
    rerender(<ReturnToCall calls={[aCall({ startTime: start })]} showReturnToCall stack={[home]} />);
    act(() => vi.advanceTimersByTime(1000));
    // Time on hold still counts: 30 seconds at the start, 3 on hold and 1 after resuming make 34.
    expect(barText()).toBe('Return to call - Ada Lovelace  00:34');
  });

  // Each row gives the stack from bottom to top, the expected operation and its arguments. With
  // four screens and the in-call screen second, two lie above it, hence popN with 2. A single
  // transfer screen above takes the unanimated pop instead.
  it.each<[string, string[], string, unknown[]]>([
    [
      'one transfer screen above: one pop without animation',
      [home, callControls, transfer],
      'pop',
      [{ animated: false }],
    ],
    ['two screens above: pops both', [home, callControls, transfer, transferList], 'popN', [2]],
    ['another screen directly above: pops it', [home, callControls, contact], 'popN', [1]],
    ['not on the stack: pushes it', [home, contact], 'push', [{ title: 'CallControls', screen: callControls }]],
  ])('a tap with %s', (_case, stack, operation, args) => {
    bar({ stack });
    fireEvent.click(screen.getByTestId('returnToCall'));
    // Keeps every operation that was called, so the comparison also fails if a second one ran
    // beside the expected one.
    const called = Object.entries(navigation).filter(([, mock]) => mock.mock.calls.length > 0);
    expect(called.map(([name, mock]) => [name, mock.mock.calls])).toEqual([[operation, [args]]]);
  });

  it.each<[string, Partial<ReturnToCallProps>]>([
    ['the in-call screen is on top', { stack: [home, callControls] }],
    ['the last call has ended before the bar was cleared', { calls: [], stack: [home] }],
  ])('a tap moves nothing when %s', (_case, props) => {
    bar(props);
    fireEvent.click(screen.getByTestId('returnToCall'));
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.pop).not.toHaveBeenCalled();
    // A popN of 0 is accepted because it moves nothing; only a positive count would fail.
    expect(navigation.popN.mock.calls.flat().filter((count) => count > 0)).toEqual([]);
  });
});

describe('return-to-call strip under the status bar (a phone without a notch)', () => {
  // The outer strip and the button inside it are looked up separately: the strip must be there in
  // all three states, the button only while the bar is shown.
  it('keeps its place but offers nothing to tap while hidden: its button comes with the bar and goes after it', () => {
    vi.useFakeTimers();
    setPhonePersonality('android');
    const button = () => screen.queryByLabelText('returnToCall');
    const calls = [aCall({ startTime: started(5) })];
    const { rerender } = render(<ReturnToCall calls={calls} showReturnToCall={false} stack={[home]} />);
    expect(screen.getByTestId('return-to-call')).toBeTruthy();
    expect(button()).toBeNull();
    rerender(<ReturnToCall calls={calls} showReturnToCall stack={[home]} />);
    expect(button()).not.toBeNull();
    rerender(<ReturnToCall calls={calls} showReturnToCall={false} stack={[home]} />);
    // Gives the bar a full second to go away before the button's absence is checked.
    act(() => vi.advanceTimersByTime(1000));
    expect(button()).toBeNull();
    expect(screen.getByTestId('return-to-call')).toBeTruthy();
  });
});

describe('call timer', () => {
  const timerText = () => screen.getByTestId('call-timer').textContent;
  it('shows nothing without a start, and nothing in the first millisecond until the next tick', () => {
    vi.useFakeTimers();
    const { unmount } = render(<CallTimer />);
    expect(timerText()).toBe('');
    // Removed before the next render, since the lookup by test id accepts only one match.
    unmount();
    render(<CallTimer startTime={Date.now()} />);
    // With the clock frozen the elapsed time is 0, which is shown as blank.
    expect(timerText()).toBe('');
    act(() => vi.advanceTimersByTime(1000));
    // The timer prints the elapsed milliseconds as they are here, not as minutes and seconds.
    expect(timerText()).toBe('1000');
  });
});
