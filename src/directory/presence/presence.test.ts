import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootState } from '../../core/store/state';
import { presenceActionTypes as types } from './actionTypes';
import { initialState, presenceReducer, type Presentity } from './reducer';

/**
 * `vi.mock` factories run before the ordinary code of the module, so what they use has to be
 * created by `vi.hoisted`. The imported `Subject` does not exist yet at that point, which is why
 * `changes` is filled in later.
 */
const edges = vi.hoisted(() => ({
  request: vi.fn(),
  getPresentity: vi.fn(),
  updatePresentity: vi.fn(),
  changes: undefined as unknown as import('rxjs').Subject<unknown>,
}));

vi.mock('../../core/services/cloudServices', () => ({
  http: { request: edges.request },
  presenceManager: {
    getPresentity: edges.getPresentity,
    updatePresentity: edges.updatePresentity,
    notifications: () => ({
      // Principal "b" gets `s2` and any other gets `s1`. The router finds handlers by this id, so
      // a test that follows two principals needs both to differ.
      subscribe: async (params: { target: string }) => ({ subscriptionId: params.target === 'b' ? 's2' : 's1' }),
    }),
  },
  notify: {
    unsubscribe: async () => ({}),
    getDeviceSubscriptions: async () => [],
    // Read when the router starts listening, not when the mock is built, so the subject may be
    // created after the mock.
    asMessageObservable: () => edges.changes,
  },
}));

/**
 * Imported dynamically after the mock and its functions are set up, so the actions receive the
 * replaced services.
 */
const { getMyPresentity, subscribePresentity, updateMyDnd } = await import('./actions');

const presentity = (principalId: string, status: string, enteredOn: string): Presentity => ({
  principalId,
  presences: { aggregate: { status, enteredOn } },
});

describe('presence slice', () => {
  // The second read has another status and a later time, yet "Busy" from `t1` stays: a single read
  // only fills a gap. The list read without a payload then leaves an empty list.
  it('keeps a held presentity on a single read, and a list read replaces all', () => {
    const held = presenceReducer(initialState, {
      type: types.GET_PRESENTITIES_SUCCESS,
      payload: [presentity('a', 'Busy', 't1')],
    });
    const again = presenceReducer(held, {
      type: types.GET_PRESENTITY_SUCCESS,
      payload: presentity('a', 'Available', 't2'),
    });
    expect(again.presentities).toEqual([presentity('a', 'Busy', 't1')]);
    const replaced = presenceReducer(again, { type: types.GET_PRESENTITIES_SUCCESS });
    expect(replaced.presentities).toEqual([]);
  });

  it('moves a changed presentity last, and ignores one without a principal', () => {
    const two = presenceReducer(initialState, {
      type: types.GET_PRESENTITIES_SUCCESS,
      payload: [presentity('a', 'Busy', 't1'), presentity('b', 'Busy', 't1')],
    });
    // "a" is taken out and appended, so `a, b` becomes `b, a`.
    const changed = presenceReducer(two, { type: types.STATUS_CHANGED, payload: presentity('a', 'Available', 't2') });
    expect(changed.presentities.map((p) => p.principalId)).toEqual(['b', 'a']);
    // `toBe` asks for the very same object, since a new but equal state would still look like a
    // change to whoever compares references.
    expect(presenceReducer(two, { type: types.STATUS_CHANGED, payload: {} })).toBe(two);
  });

  it('keeps each device alert once, at the end', () => {
    // The list grows as `d1`, then `d1, d2`; the repeated `d1` is removed and appended, which
    // leaves `d2, d1`.
    const state = [
      { type: types.ENABLE_DEVICE_ALERT, payload: 'd1' },
      { type: types.ENABLE_DEVICE_ALERT, payload: 'd2' },
      { type: types.ENABLE_DEVICE_ALERT, payload: 'd1' },
    ].reduce(presenceReducer, initialState);
    expect(state.deviceAlerts).toEqual(['d2', 'd1']);
    expect(presenceReducer(state, { type: types.DISABLE_DEVICE_ALERT, payload: 'd2' }).deviceAlerts).toEqual(['d1']);
  });

  it.each(['PURGE_DATA', 'LOGOUT_SUCCESS', types.UNSUBSCRIBE_PRESENCE_SUCCESS])('%s empties the slice', (type) => {
    // One alert is set first; starting from `initialState` itself, the check would pass even if
    // the action did nothing.
    const state = presenceReducer(initialState, { type: types.ENABLE_DEVICE_ALERT, payload: 'd1' });
    expect(presenceReducer(state, { type })).toBe(initialState);
  });
});

/** A store stand-in that reduces the presence slice and records every action. */
function harness(own: Presentity = presentity('me', 'Available', '2026-01-01T10:00:00.000Z'), extension = '201') {
  let presence = { ...initialState, myPresence: { remote: own } };
  let userId: string | undefined = 'me';
  const actions: { type: string; [field: string]: unknown }[] = [];
  // Built anew at each call from the current variables, so code that reads the state later sees
  // updates and the sign-out.
  const getState = () => ({ presence, auth: { user: { userId, extension } } }) as unknown as RootState;
  const dispatch = (action: unknown): unknown => {
    // Deferred actions get this same `dispatch`, so those they start are recorded too. The change
    // queue is kept per dispatch function, which gives each harness a queue of its own.
    if (typeof action === 'function') return (action as (d: unknown, g: unknown) => unknown)(dispatch, getState);
    const plain = action as { type: string };
    actions.push(plain);
    presence = presenceReducer(presence, plain);
    return action;
  };
  const own_ = () => presence.myPresence.remote.presences?.aggregate?.status;
  const signOut = () => {
    // The user goes before the logout action is reduced, so a batch applied later finds an owner
    // that no longer matches.
    userId = undefined;
    dispatch({ type: 'LOGOUT_SUCCESS' });
  };
  return { dispatch, getState, actions, own: own_, state: () => presence, signOut };
}

describe('the own status', () => {
  beforeEach(() => {
    edges.request.mockReset();
    edges.getPresentity.mockReset();
    edges.updatePresentity.mockReset();
  });

  it('sends the exact endpoint body and keeps the shown status', async () => {
    edges.request.mockResolvedValue({ statusCode: 200, headers: {}, body: {} });
    const bed = harness();
    await bed.dispatch(updateMyDnd({ userAvailability: 'busy', enabled: false }, 'Busy'));
    const sent = edges.request.mock.calls[0]![0] as { url: string; method: string; body: unknown };
    expect(sent.method).toBe('PUT');
    expect(sent.url).toMatch(/\/2017-09-01\/endpoints\/201$/);
    // Compared as text because that also fixes the order of the fields and the time-out being a
    // string, which a comparison of objects would partly let through.
    expect(JSON.stringify(sent.body)).toBe(
      '{"action":"dnd","userAvailability":"busy","enabled":false,"timeoutMs":"3000"}',
    );
    // The success path dispatches no further status; this is the one shown before the request was
    // sent.
    expect(bed.own()).toBe('Busy');
  });

  it.each([
    [
      'a 404 answer',
      { statusCode: 404, headers: {}, body: { name: 'EndpointNotFound', message: 'x' } },
      'Updating my DND',
    ],
    ['a time-out', new Error('Request timed out'), 'Updating my DND'],
  ])('brings back the status shown before after %s', async (_case, failure, message) => {
    // One case rejects with an object that has a body, the other with a plain `Error`, so both
    // ways of reporting are run. Each must restore the status and use the same message.
    edges.request.mockRejectedValue(failure);
    const bed = harness();
    await bed.dispatch(updateMyDnd({ userAvailability: 'dnd', enabled: true }, 'DoNotDisturb'));
    expect(bed.own()).toBe('Available');
    expect(bed.actions.find((a) => a.type === types.FAILURE_PRESENTITY)?.message).toBe(message);
  });

  it('without an extension sends nothing, keeps the status and reports', async () => {
    // `undefined` selects the default presentity with "Available"; the empty text is the missing
    // extension.
    const bed = harness(undefined, '');
    await bed.dispatch(updateMyDnd({ userAvailability: 'busy', enabled: false }, 'Busy'));
    expect(edges.request).not.toHaveBeenCalled();
    expect(bed.own()).toBe('Available');
    expect(bed.actions.some((a) => a.type === types.FAILURE_PRESENTITY)).toBe(true);
  });

  it('an "Offline" own presentity is set "Available" and not stored', async () => {
    edges.getPresentity.mockResolvedValue(presentity('me', 'Offline', '2026-01-01T09:00:00.000Z'));
    edges.updatePresentity.mockResolvedValue({});
    // The slice holds "Busy" while the service answers "Offline". The update changes the held one,
    // so "Available" at the end proves that the answer itself was not stored.
    const bed = harness(presentity('me', 'Busy', '2026-01-01T08:00:00.000Z'));
    await bed.dispatch(getMyPresentity('me'));
    expect(edges.updatePresentity).toHaveBeenCalledWith({ principalId: 'me', body: { status: 'Available' } });
    expect(bed.own()).toBe('Available');
    expect(bed.actions.some((a) => a.type === types.GET_MY_PRESENTITY_SUCCESS)).toBe(false);
  });
});

describe('a frame of presence changes', () => {
  // Shared by the tests of this group, which works because the reducer returns new objects and
  // leaves this one untouched.
  const held = presenceReducer(initialState, {
    type: types.GET_PRESENTITIES_SUCCESS,
    payload: [
      presentity('a', 'Busy', 't1'),
      presentity('b', 'Busy', '2026-01-01T10:00:00.000Z'),
      presentity('c', 'Busy', 't1'),
    ],
  });
  const changed = (changes: Record<string, Presentity>) =>
    presenceReducer(held, { type: types.PRESENTITIES_CHANGED, payload: changes });

  it('replaces each newer entry and moves it last, in the order of the changes', () => {
    const next = changed({
      c: presentity('c', 'Available', '2026-01-01T10:00:00.000Z'),
      a: presentity('a', 'Available', '2026-01-01T10:00:00.000Z'),
      d: presentity('d', 'Busy', '2026-01-01T10:00:00.000Z'),
    });
    // "b" has no change and keeps its place in front; "c" and "a" follow in the order of the
    // changes, not of the list. "d" was not held and is simply added.
    expect(next.presentities.map((p) => `${p.principalId} ${p.presences?.aggregate?.status}`)).toEqual([
      'b Busy',
      'c Available',
      'a Available',
      'd Busy',
    ]);
  });

  it.each([
    ['an equal time', { b: presentity('b', 'Available', '2026-01-01T10:00:00.000Z') }],
    ['an earlier time', { b: presentity('b', 'Available', '2026-01-01T09:00:00.000Z') }],
    ['an entry under another principal', { b: presentity('x', 'Available', '2026-01-01T11:00:00.000Z') }],
    ['nothing', {}],
  ])('leaves the slice itself as it is for %s', (_case, changes) => {
    // Equal and earlier times are not newer, and a key that differs from the principal inside is
    // skipped although 11:00 is later. With nothing left to apply, the same state object must come
    // back.
    expect(changed(changes)).toBe(held);
  });
});

describe('presence publications', () => {
  beforeEach(() => {
    // One stream for the file: the router keeps listening to the stream it started on.
    edges.changes ??= new Subject();
    // The fake clock also drives `Date.now`, by which the queue measures the time between two
    // updates.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Has the form the router unpacks: the presentity sits under `new` beside an `action`. The
  // subscription id decides which handler gets it, whatever principal the presentity names.
  const publish = (p: Presentity, subscriptionId = 's1') =>
    edges.changes.next({
      topic: 'platform-api-presence',
      subject: `/2017-09-01/presentities/${p.principalId}`,
      method: 'PUT',
      content: { action: 'updated', new: p },
      subscriptionId,
    });

  it('applies a burst of changes in one update, with each principal’s newest', async () => {
    const bed = harness({});
    await bed.dispatch(subscribePresentity('a'));
    await bed.dispatch(subscribePresentity('b'));
    const before = bed.actions.length;
    // The last round is second 49, an odd number, so "a" must end as "Busy".
    for (let second = 0; second < 50; second += 1) {
      const at = `2026-01-01T10:00:${String(second).padStart(2, '0')}.000Z`;
      publish(presentity('a', second % 2 ? 'Busy' : 'Available', at));
      publish(presentity('b', 'DoNotDisturb', at), 's2');
    }
    expect(bed.state().presentities).toEqual([]);
    // Nothing was applied before, so there is no spacing to wait for; the next frame, or its 50 ms
    // fallback, falls within these 100 ms.
    vi.advanceTimersByTime(100);
    const updates = bed.actions.slice(before).filter((a) => a.type !== 'ADD_TO_LOGS');
    expect(updates.map((a) => a.type)).toEqual([types.PRESENTITIES_CHANGED]);
    expect(bed.state().presentities).toEqual([
      presentity('a', 'Busy', '2026-01-01T10:00:49.000Z'),
      presentity('b', 'DoNotDisturb', '2026-01-01T10:00:49.000Z'),
    ]);
  });

  it('under a storm updates the store at most four times a second and ends on the last change; a lone change shows at the next frame', async () => {
    const bed = harness({});
    await bed.dispatch(subscribePresentity('a'));
    await bed.dispatch(subscribePresentity('b'));
    vi.advanceTimersByTime(1000);
    const statuses = ['Busy', 'Available', 'DoNotDisturb'];
    // Each change gets a time one millisecond after the previous one, so none is dropped as old.
    const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 10) + n).toISOString();
    const updates = () => bed.actions.filter((a) => a.type === types.PRESENTITIES_CHANGED).length;
    const updatedAt: number[] = [];
    // A thousand changes over a second, two principals in turn.
    for (let n = 0; n < 1000; n += 1) {
      publish(presentity(n % 2 ? 'b' : 'a', statuses[n % 3]!, at(n)), n % 2 ? 's2' : 's1');
      // One millisecond per change makes the loop last a second and lets `updatedAt` note each
      // update to the millisecond.
      vi.advanceTimersByTime(1);
      if (updates() > updatedAt.length) updatedAt.push(Date.now());
    }
    // Long enough for the last batch: at most 250 ms of spacing and then 50 ms for the frame.
    vi.advanceTimersByTime(400);
    expect(updates()).toBeGreaterThanOrEqual(3);
    // With the 50 ms fallback the updates fall at 50, 350, 650, 950 and 1250 ms, which makes five;
    // the bounds leave room for quicker frames.
    expect(updates()).toBeLessThanOrEqual(5);
    const gaps = updatedAt.slice(1).map((time, index) => time - updatedAt[index]!);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(250);
    // Change 998 is even and belongs to "a" with status index 2, "DoNotDisturb"; change 999
    // belongs to "b" with index 0, "Busy".
    expect(bed.state().presentities).toEqual([
      presentity('a', statuses[998 % 3]!, at(998)),
      presentity('b', statuses[999 % 3]!, at(999)),
    ]);

    // A quiet time well beyond the spacing, so the lone change that follows waits for nothing but
    // the frame.
    vi.advanceTimersByTime(5000);
    publish(presentity('a', 'Offline', at(5000)));
    vi.advanceTimersByTime(50);
    expect(bed.state().presentities.find((p) => p.principalId === 'a')?.presences?.aggregate?.status).toBe('Offline');
  });

  it('drops the changes still waiting when the user signs out before they are applied', async () => {
    const bed = harness({});
    await bed.dispatch(subscribePresentity('a'));
    publish(presentity('a', 'Busy', '2026-01-01T10:00:00.000Z'));
    // The change was queued while "me" was signed in; the batch still runs, finds another user id
    // and throws its contents away.
    bed.signOut();
    vi.advanceTimersByTime(1000);
    expect(bed.state().presentities).toEqual([]);
    expect(bed.actions.some((a) => a.type === types.PRESENTITIES_CHANGED)).toBe(false);
  });

  it('applies a later entry, ignores an equal one, and applies the first own one while nothing is held', async () => {
    const bed = harness({});
    await bed.dispatch(subscribePresentity('a'));
    const next = (p: Presentity) => {
      publish(p);
      // Longer than spacing and frame together, so each change is applied before the next is
      // published.
      vi.advanceTimersByTime(400);
    };
    next(presentity('a', 'Busy', '2026-01-01T10:00:00.000Z'));
    next(presentity('a', 'Available', '2026-01-01T10:00:00.000Z'));
    expect(bed.state().presentities).toEqual([presentity('a', 'Busy', '2026-01-01T10:00:00.000Z')]);
    next(presentity('a', 'DoNotDisturb', '2026-01-01T10:00:01.000Z'));
    expect(bed.state().presentities[0]?.presences?.aggregate?.status).toBe('DoNotDisturb');
    // Delivered under the subscription of "a", but recognised as the user's own by its principal
    // and applied without the queue. Its time does not matter yet, as nothing is held; the 08:00
    // one after it is older than 09:00 and is ignored.
    next(presentity('me', 'Busy', '2026-01-01T09:00:00.000Z'));
    expect(bed.own()).toBe('Busy');
    next(presentity('me', 'Available', '2026-01-01T08:00:00.000Z'));
    expect(bed.own()).toBe('Busy');
  });
});
