/*
 * Drives the analytics client with fake timers and a sender that logs each delivered group or
 * throws on demand, so buffering, grouping, retries and the send timer can be checked without a
 * network. Most tests configure the client, record events and then move the clock, reading the
 * outcome from `sent` or from the number of waiting timers. The last block leaves the sender out
 * to see what is passed to `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsClient, BUFFER_SIZE } from './analytics';

describe('analytics client', () => {
  let sent: { url: string; names: string[] }[];
  let failNext: number;
  let client: AnalyticsClient;

  beforeEach(() => {
    // The clock is faked before the client exists, so any timer it starts is one the tests can
    // move and count.
    vi.useFakeTimers();
    sent = [];
    failNext = 0;
    client = new AnalyticsClient('https://collector.test/analytics', async (url, body) => {
      // `failNext` is how many of the coming sends throw. A failed send is not logged, so `sent`
      // holds delivered groups only.
      if (failNext > 0) {
        failNext -= 1;
        throw new Error('down');
      }
      sent.push({ url, names: (body as { events: { name: string }[] }).events.map((e) => e.name) });
    });
  });
  afterEach(() => {
    client.stop();
    vi.useRealTimers();
  });

  it('drops events until configured and enabled, and empty names always', () => {
    expect(client.record('Make call')).toBe(false);
    // Configured but disabled still drops events; both conditions must hold before `record`
    // returns true.
    client.configure({ region: 'eu-west-1', appId: 'app-1', disabled: true });
    expect(client.record('Make call')).toBe(false);
    client.enable();
    expect(client.record('')).toBe(false);
    expect(client.record('Make call')).toBe(true);
  });

  it('sends every 5000 ms in groups of at most 100', async () => {
    client.configure({ region: 'eu-west-1', appId: 'app-1' });
    for (let i = 0; i < 250; i += 1) client.record(`e${i}`);
    // One millisecond short of the interval nothing may have left; the next step reaches 5000 and
    // sends all 250 events at once, as 100, 100 and 50.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.names.length)).toEqual([100, 100, 50]);
    expect(sent[0].url).toBe('https://collector.test/analytics/apps/app-1/events');
  });

  it('keeps at most 1000 events and gives an event up after five failed sends', async () => {
    client.configure({ region: 'eu-west-1', appId: 'app-1' });
    // Five events more than the buffer takes: 1005 are recorded and 1000 remain.
    for (let i = 0; i < BUFFER_SIZE + 5; i += 1) client.record('x');
    expect(client.pendingCount()).toBe(BUFFER_SIZE);
    client.stop();
    const one = new AnalyticsClient('https://c', async () => {
      throw new Error('down');
    });
    one.configure({ region: 'r', appId: 'a' });
    one.record('lost');
    // `flush` has to resolve even though its send throws, otherwise the first round would fail the
    // test. After the fifth failure the event is dropped and nothing is pending.
    for (let i = 0; i < 5; i += 1) await one.flush();
    expect(one.pendingCount()).toBe(0);
    one.stop();
  });

  it('resends a group that failed once', async () => {
    client.configure({ region: 'eu-west-1', appId: 'app-1' });
    client.record('a');
    failNext = 1;
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toHaveLength(0);
    // The failed group stays buffered and goes out at the next interval, 10000 ms after it was
    // recorded.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([{ url: expect.any(String), names: ['a'] }]);
  });

  it('keeps a send timer only while an event waits and analytics is on', async () => {
    client.configure({ region: 'eu-west-1', appId: 'app-1' });
    await vi.advanceTimersByTimeAsync(60000);
    // Being configured is not enough to start a timer; with no event waiting, none may run.
    expect(vi.getTimerCount()).toBe(0);

    client.record('Move to foreground');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.map((s) => s.names)).toEqual([['Move to foreground']]);
    expect(vi.getTimerCount()).toBe(0);

    // Going to the background records its event and then switches analytics off.
    client.record('Move to background');
    client.disable();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(sent).toHaveLength(1);

    // Disabling kept the buffered event, so enabling again must start a timer for it without a new
    // `record`.
    client.enable();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.map((s) => s.names)).toEqual([['Move to foreground'], ['Move to background']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends what is buffered when the page is hidden, without waiting for the timer', async () => {
    const listeners = new Map<string, () => void>();
    const page = {
      addEventListener: (type: string, listener: () => void) => void listeners.set(type, listener),
      removeEventListener: (type: string) => void listeners.delete(type),
    };
    const stop = client.flushWhenHidden(page);
    client.configure({ region: 'eu-west-1', appId: 'app-1' });
    client.record('User logout');
    listeners.get('pagehide')!();
    // Moving the clock by zero lets the pending promises finish without reaching the 5000 ms
    // timer, so the send can only come from `pagehide`.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.names)).toEqual([['User logout']]);
    stop();
    expect(listeners.size).toBe(0);
  });
});

describe('the collector requests', () => {
  it('are kept alive, so a batch in flight survives a reload', async () => {
    const fetched = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal('fetch', fetched);
    try {
      // No sender is passed here, so the client uses its default one, which calls the stubbed
      // `fetch`.
      const client = new AnalyticsClient('https://collector.test/analytics');
      client.configure({ region: 'eu-west-1', appId: 'app-1' });
      client.record('Make call');
      await client.flush();
      client.stop();
      expect(fetched).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ keepalive: true }));
    } finally {
      // Runs even when an expectation fails, so the stubbed `fetch` does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
