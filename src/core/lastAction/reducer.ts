import type { UnknownAction } from 'redux';

export interface LastActionState {
  type: string;
}

export const initialState: LastActionState = { type: '' };

/** The type of the last action that reached the reducers. */
export function lastActionReducer(state: LastActionState = initialState, action: UnknownAction): LastActionState {
  return state.type === action.type ? state : { type: action.type };
}
