/*
 * Checks when the catch-up after a lost live connection runs, by pushing connectivity events into
 * a Subject that takes the place of the notification diagnostics. The reloads behind it are
 * doubles that record into one shared object, and the log tells how often a catch-up took place.
 * Fake timers make the debounce exact: the connection has to stay up for the full time, and the
 * first connection doesn't count as a return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { all, fork } from 'redux-saga/effects';
import { insertCurrentBatch } from '../../../core/logging/actions';
import { startTestStore } from '../../../../harness/storeHarness';

const edges = vi.hoisted(() => ({
  reloads: 0,
  reloadOptions: [] as unknown[],
  callHistory: 0,
  presenceOf: [] as string[][],
}));

vi.mock('../../../core/services/cloudServices', async () => {
  const { Subject } = await import('rxjs');
  return {
    notify: {
      diagnostics: new Subject(),
      asDiagnosticsObservable() {
        return this.diagnostics;
      },
    },
  };
});
vi.mock('./resync', () => ({
  homePrincipals: (order: Record<string, string[]>) => order.main ?? [],
  *resyncData(options: unknown) {
    edges.reloads += 1;
    edges.reloadOptions.push(options);
    yield Promise.resolve();
  },
}));
vi.mock('../postSignIn/initialize', () => ({ attachFeatureServices: () => () => undefined }));
// The count rises when the store runs the thunk, not when the action is created.
vi.mock('../../../telephony/callHistory/actions', () => ({
  loadCallHistory: () => async () => void (edges.callHistory += 1),
}));
vi.mock('../../../directory/presence/actions', () => ({
  getPresentities: (ids: string[]) => async () => void edges.presenceOf.push(ids),
}));

/**
 * The mocked module hands out the same Subject to the test and the watcher; the cast exposes next,
 * which sends the events.
 */
const { notify } = (await import('../../../core/services/cloudServices')) as unknown as {
  notify: { diagnostics: { next(event: unknown): void } };
};
const { watchReconnectCatchUp, RECONNECT_CATCH_UP_DEBOUNCE_MILLISECONDS } = await import('./reconnectCatchUp');

const connectivity = (type: string) =>
  notify.diagnostics.next({ category: 'MqttSocket', type: 'Connectivity', isError: false, data: { type } });

afterEach(() => vi.useRealTimers());

describe('the catch-up after the live connection comes back', () => {
  it('runs once after a burst of drops, once the connection has stayed up; never for the first connection', async () => {
    const built = await startTestStore({
      rootSaga: function* () {
        yield all([fork(watchReconnectCatchUp)]);
      },
    });
    built.store.dispatch({ type: 'GET_PRESENTITIES_SUCCESS', payload: [{ principalId: 'ben' }] });
    const catchUps = () => {
      built.store.dispatch(insertCurrentBatch());
      return built.store.getState().logging.logs.filter((r) => String(r.message).startsWith('Live connection back'))
        .length;
    };
    vi.useFakeTimers();
    connectivity('connected');
    await vi.advanceTimersByTimeAsync(RECONNECT_CATCH_UP_DEBOUNCE_MILLISECONDS * 2);
    expect(catchUps()).toBe(0);

    // Each round leaves the connection up for one millisecond less than the debounce, so the next
    // drop comes before the wait is over. Twenty rounds last far longer than one debounce and
    // still give no catch-up, so the wait must start afresh after each reconnect.
    for (let drop = 0; drop < 20; drop += 1) {
      connectivity('disconnected');
      await vi.advanceTimersByTimeAsync(1000);
      connectivity('connected');
      await vi.advanceTimersByTimeAsync(RECONNECT_CATCH_UP_DEBOUNCE_MILLISECONDS - 1);
    }
    expect(catchUps()).toBe(0);
    // This millisecond completes the wait begun by the twentieth reconnect.
    await vi.advanceTimersByTimeAsync(1);
    expect(catchUps()).toBe(1);
    expect([edges.reloads, edges.callHistory]).toEqual([1, 1]);
    // The chat's own reconnect watcher reads the conversations: the reload leaves them out.
    expect(edges.reloadOptions).toEqual([{ conversations: false }]);
    expect(edges.presenceOf).toEqual([['ben']]);

    // A later drop catches up again.
    connectivity('disconnected');
    // No time passes between loss and return, so even an instant reconnect counts as a drop.
    connectivity('connected');
    await vi.advanceTimersByTimeAsync(RECONNECT_CATCH_UP_DEBOUNCE_MILLISECONDS);
    expect(catchUps()).toBe(2);
  });
});
