/*
 * Runs the typing code on fake timers, so that its debounce, display and throttle periods pass by
 * exact steps of the clock. Most cases build a tracker through the helper, feed it signals or
 * displays, and read the last line it reported. The subject table checks which publications count
 * as a typing signal, and the last case checks what the throttle lets through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypingTracker, throttle, typingSignalOf } from './typing';

const names: Record<string, string> = { ben: 'Ben', clara: 'Clara', david: 'David' };

/**
 * Reading goes through a function, as the last line changes with each advance of the clock.
 * Undefined stands both for nothing reported yet and for a line taken away.
 */
function tracker() {
  const lines: (string | undefined)[] = [];
  const typing = new TypingTracker(
    (id) => names[id] ?? 'unknown',
    (line) => lines.push(line),
  );
  return { typing, lines, line: () => lines.at(-1) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('incoming typing signals', () => {
  it('shows only the later of two users whose signals come less than 1500 ms apart', () => {
    const { typing, line } = tracker();
    typing.signal('ben');
    vi.advanceTimersByTime(1000);
    typing.signal('clara');
    // Clara's signal restarted the wait, so 1499 ms after it (2499 ms after Ben's) still shows
    // nothing; one more millisecond completes her 1500.
    vi.advanceTimersByTime(1499);
    expect(line()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(line()).toBe('Clara is typing');
  });

  it('does not extend the 6000 ms display for a user shown already', () => {
    const { typing, line } = tracker();
    typing.display('ben');
    vi.advanceTimersByTime(5000);
    // The repeated display returns early and leaves the first timer running, so the line goes at
    // 5000 + 1000 = 6000 ms.
    typing.display('ben');
    vi.advanceTimersByTime(1000);
    expect(line()).toBeUndefined();
  });

  it('names two, then says many for a third within the display time', () => {
    const { typing, line } = tracker();
    typing.display('ben');
    typing.display('clara');
    expect(line()).toBe('Ben and Clara are typing');
    typing.display('david');
    expect(line()).toBe('Many people are typing');
    vi.advanceTimersByTime(6000);
    expect(line()).toBeUndefined();
  });

  it("ends a typer's line on their message; with others left the line stays until the timer", () => {
    const { typing, line } = tracker();
    typing.display('ben');
    typing.display('clara');
    // Ben's id is dropped but no new line is reported while Clara remains, so the last line still
    // names both.
    typing.cancel('ben');
    expect(line()).toBe('Ben and Clara are typing');
    typing.cancel('clara');
    expect(line()).toBeUndefined();
  });

  it('names a typer missing from the directory "unknown"', () => {
    const { typing, line } = tracker();
    typing.display('zed');
    expect(line()).toBe('unknown is typing');
  });

  it.each([
    [
      'another user',
      '/2017-09-01/conversations/c1/participants/ben/typing',
      'anna',
      { conversationId: 'c1', userId: 'ben' },
    ],
    ['the chat user', '/2017-09-01/conversations/c1/participants/anna/typing', 'anna', undefined],
    ['another conversation', '/2017-09-01/conversations/c2/participants/ben/typing', 'anna', undefined],
    ['a message', '/2017-09-01/conversations/c1/messages/m1', 'anna', undefined],
  ])('reads the signal of %s', (_case, subject, me, signal) => {
    expect(typingSignalOf(subject, 'c1', me)).toEqual(signal);
  });
});

describe('outgoing typing throttle', () => {
  it('passes the first change at once and the latest held one when 5000 ms are over', () => {
    const sent: string[] = [];
    const throttled = throttle((text: string) => sent.push(text), 5000);
    throttled('a');
    throttled('ab');
    throttled('abc');
    expect(sent).toEqual(['a']);
    // The held arguments are overwritten by each call, so 'ab' is lost and only 'abc' runs when
    // the timer fires.
    vi.advanceTimersByTime(5000);
    expect(sent).toEqual(['a', 'abc']);
    throttled.cancel();
  });
});
