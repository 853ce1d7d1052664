/**
 * The page of the directory benchmarks: the app's real store (middlewares, reducers, watchers)
 * and its platform services in the browser, signed in with a token the benchmark hands over in
 * the address, and driven by the benchmark through `window.directoryBench`. No screen is drawn,
 * so what is measured is the data path: requests, publications, dispatches and reducers.
 */
import { userSuccess } from '../../src/core/auth/actions';
import { adminApi, authentication } from '../../src/core/services/cloudServices';
import { createAppStore } from '../../src/core/store/createAppStore';
import { appStoreParts } from '../../src/app/store/parts';
import { MemoryStorage } from '../../src/core/testing/memoryStorage';
import { attachDirectoryServices } from '../../src/directory/attachDirectory';
import {
  applyUserChange,
  listenUserUpdates,
  loadAllCloudUsersAndGroups,
  subscribeUserUpdates,
} from '../../src/directory/users/actions';

type Dispatch = (action: unknown) => unknown;

async function start() {
  const token = new URLSearchParams(location.search).get('token') ?? '';
  await authentication.setToken({ access_token: token, token_type: 'Bearer' } as never);
  // The saved slices go to memory: a browser's key-value store is far smaller than a phone's.
  const built = createAppStore(appStoreParts, {
    storage: new MemoryStorage() as never,
    detectNetwork: (report) => {
      report({ online: true });
      return () => undefined;
    },
  });
  const { store } = built;
  const dispatch = store.dispatch as unknown as Dispatch;
  attachDirectoryServices({ dispatch: store.dispatch, getState: store.getState } as never);
  const profile = (await adminApi.getUser({ userId: 'me' })) as Record<string, unknown>;
  store.dispatch(userSuccess(profile));

  const bench = {
    async loadDirectory() {
      const started = performance.now();
      await dispatch(loadAllCloudUsersAndGroups());
      return { milliseconds: performance.now() - started, users: store.getState().users.users.length };
    },
    async listenUsers() {
      await dispatch(subscribeUserUpdates());
      dispatch(listenUserUpdates());
    },
    /** Resolves when the directory holds the user under the name; how long the wait took. */
    waitForName(userId: string, name: string) {
      return new Promise<number>((resolve) => {
        const check = () => {
          if (store.getState().users.mappedDirectory[userId]?.name !== name) return false;
          resolve(Date.now());
          return true;
        };
        if (check()) return;
        const stop = store.subscribe(() => {
          if (check()) stop();
        });
      });
    },
    /**
     * Applies `count` published changes of single users, each as the users listener applies a
     * publication, one after another, with the store's listeners told of each; the milliseconds
     * of main thread they took. Each change renames a user, so that the user moves in the list.
     */
    liveUpdates(count: number, round: number) {
      const users = store.getState().users.users;
      let spent = 0;
      for (let i = 0; i < count; i += 1) {
        const user = users[(i * 7919 + round * 104729) % users.length]!;
        const change = {
          action: 'updated',
          old: user,
          new: { ...user, name: `${String(user.name ?? '')} ${round}-${i}`, title: `Round ${round}` },
        };
        const started = performance.now();
        applyUserChange(change, store.dispatch as never, store.getState);
        spent += performance.now() - started;
      }
      return spent;
    },
  };
  (window as unknown as { directoryBench: typeof bench }).directoryBench = bench;
  document.title = 'ready';
}

void start();
