import { createSelector } from 'reselect';
import type { RootState } from '../../core/store/state';
import type { Presentity } from './reducer';

/** The held presentities by principal, made once per change of the list. */
const presentitiesById = createSelector(
  [(state: RootState) => state.presence.presentities],
  (presentities) => new Map<string | undefined, Presentity>(presentities.map((p) => [p.principalId, p])),
);

/** One principal's held presentity, for a badge or a row that shows it. */
export function selectPresentity(state: RootState, principalId: string | undefined): Presentity | undefined {
  return principalId === undefined ? undefined : presentitiesById(state).get(principalId);
}
