// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { call } from 'redux-saga/effects';
import { whenRestored } from '../../../harness/storeHarness';

describe('the app store', () => {
  it('is built once when its module loads, restores and exposes its watcher-task runner', async () => {
    // Both imports resolve to the one cached module, so the same store object must come back.
    const first = await import('./store');
    const again = await import('./store');
    expect(again.store).toBe(first.store);
    await whenRestored(first);
    expect(first.store.getState().loading.wasRehydrated).toBe(true);
    const ran: string[] = [];
    const task = first.sagaMiddleware.run(function* () {
      yield call(() => ran.push('watcher started'));
    });
    // The promise settles when the generator has ended, so `ran` is complete before it is checked.
    await task.toPromise();
    expect(ran).toEqual(['watcher started']);
  });
});
