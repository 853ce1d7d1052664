/*
 * Checks that the call times on a screen share one interval and that a time which is hidden or
 * covered costs no renders. Fake timers drive the clock, and a Profiler around each timer records
 * its commits, so a test can tell a skipped render from one that painted the same text. The
 * navigation test uses the real host to cover one timer's screen with another and then uncover it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation, NavigationHost, navigationDriver } from '../../native/navigation';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { CallTimer } from './CallTimer';

/**
 * No test passes a formatter, so the text shown is the plain count of milliseconds since this
 * moment.
 */
const started = new Date('2026-12-28T10:00:00Z').getTime();
const timesShown = () => screen.queryAllByTestId('call-timer').map((node) => node.textContent);

/** A call time whose commits are counted: each is a render the phone paints. */
function CountedTimer({ id, commits, shouldTick }: { id: string; commits: string[]; shouldTick?: boolean }) {
  // The id is pushed on each commit inside the Profiler, including the mount, so tests empty the
  // list before they count.
  return (
    <Profiler id={id} onRender={() => commits.push(id)}>
      <CallTimer startTime={started} shouldTick={shouldTick} />
    </Profiler>
  );
}

describe('call times', () => {
  beforeEach(() => {
    setPhonePersonality('ios');
    // Only the clock the timers read and tick on; the navigation host's own events run as ever.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Five seconds into the call, so a timer starting at `started` first shows 5000.
    vi.setSystemTime(started + 5000);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return: it empties the shared set of ticks and
    // clears the interval with the same fake clock that made it.
    cleanup();
    navigationDriver.reset();
    vi.useRealTimers();
  });

  it('tick together on one timer, however many a screen shows', () => {
    render(
      <>
        <CallTimer startTime={started} />
        <CallTimer startTime={started - 60000} />
      </>,
    );
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(1000));
    // One tick moves both: 5000 + 1000, and the same plus the minute by which the second call
    // started earlier.
    expect(timesShown()).toEqual(['6000', '66000']);
  });

  it('draws nothing while the time is hidden, and shows it current again at once', () => {
    const commits: string[] = [];
    const { rerender } = render(<CountedTimer id="held" commits={commits} shouldTick={false} />);
    commits.length = 0;
    for (let second = 0; second < 5; second += 1) act(() => vi.advanceTimersByTime(1000));
    expect(commits).toEqual([]);
    rerender(<CountedTimer id="held" commits={commits} />);
    // Five hidden seconds on top of the first five; no further tick has run, so showing the time
    // must itself renew it.
    expect(timesShown()).toEqual(['10000']);
  });

  it('stand still under a screen that covers them and are current again when it goes', async () => {
    const commits: string[] = [];
    Navigation.registerComponent('Under', () => () => <CountedTimer id="under" commits={commits} />);
    Navigation.registerComponent('Over', () => () => <CountedTimer id="over" commits={commits} />);
    render(<NavigationHost />);
    await act(() =>
      Navigation.setRoot({ root: { stack: { id: 'main', children: [{ component: { name: 'Under' } }] } } }),
    );
    await act(() => Navigation.push('main', { component: { name: 'Over' } }));

    commits.length = 0;
    for (let second = 0; second < 3; second += 1) act(() => vi.advanceTimersByTime(1000));
    // One commit a second from the covering screen and none from the covered one, though both stay
    // mounted.
    expect(commits).toEqual(['over', 'over', 'over']);
    expect(vi.getTimerCount()).toBe(1);

    await act(() => Navigation.pop('main'));
    // 5000 plus the three seconds spent covered, read before the next tick.
    expect(timesShown()).toEqual(['8000']);
    commits.length = 0;
    act(() => vi.advanceTimersByTime(1000));
    expect(commits).toEqual(['under']);
  });
});
