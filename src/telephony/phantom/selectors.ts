import type { PhantomGroup } from './actions';
import type { PhantomState } from './reducer';

type State = { phantom: PhantomState };

/** The park keys in their order, without the places of keys no longer followed. */
export const getPhantoms = (state: State): PhantomGroup[] =>
  (state.phantom.phantoms ?? []).filter((key): key is PhantomGroup => key !== null && key !== undefined);

/** The first free key that a call can be parked on. */
export const getFreePhantom = (state: State): PhantomGroup | undefined =>
  getPhantoms(state).find((key) => String(key.state ?? '').toLowerCase() === 'available' && !!key.sipAddress);

export const getLatestParked = (state: State) => state.phantom.latestParked ?? undefined;
