import type { Reducer, UnknownAction } from 'redux';

type Persisted = Record<string, unknown> & { _persist?: { rehydrated?: boolean } };

/** Of a saved slice whose saved form is only a part of it: that part, whose identity tells a change. */
export type SavedPart = (slice: unknown) => unknown;

/**
 * Hands the persistence layer only the states in which a saved slice changed. It wakes a timer to
 * look for something to write at every new state, and almost every action makes one (the last
 * action is kept in the state), so an app at rest would wake it with each flush of its logs.
 * A slice listed in `savedParts` counts as changed only when its saved part did: a slice that
 * changes with every frame while its saved form stays the same would otherwise have the whole saved
 * state serialised again with each frame.
 * `persisted` is `persistReducer` over `base`, which it must reach through the returned `memoBase`.
 */
export function onlySavedSliceChanges<S extends object>(
  base: Reducer<S, UnknownAction>,
  savedSlices: readonly string[],
  makePersisted: (memoBase: Reducer<S, UnknownAction>) => Reducer<S, UnknownAction>,
  savedParts: Readonly<Record<string, SavedPart>> = {},
): Reducer<S, UnknownAction> {
  let computed: { action: UnknownAction; next: S } | undefined;
  // The persistence layer reduces the same action again: it gets the state already computed.
  const memoBase: Reducer<S, UnknownAction> = (state, action) =>
    computed && computed.action === action ? computed.next : base(state, action);
  const persisted = makePersisted(memoBase);

  return (state, action) => {
    const current = state as Persisted | undefined;
    // Its own actions, and everything before the restore, go to the persistence layer as they are.
    if (!current?._persist?.rehydrated || action.type.startsWith('persist/')) return persisted(state, action);
    const { _persist, ...rest } = current;
    const next = base(rest as unknown as S, action) as unknown as Persisted;
    if ((next as unknown) === rest) return state as S;
    const unchanged = (slice: string) => {
      if (next[slice] === current[slice]) return true;
      const part = savedParts[slice];
      return part !== undefined && part(next[slice]) === part(current[slice]);
    };
    if (savedSlices.every(unchanged)) return { ...next, _persist } as unknown as S;
    computed = { action, next: next as unknown as S };
    try {
      return persisted(state, action);
    } finally {
      computed = undefined;
    }
  };
}
