/*
 * Reads the phone slice of the store; the active call is the first one flagged active, or
 * `undefined` when there is none.
 */
import type { PhoneState } from './reducer';

type State = { phone: PhoneState };

export const getCalls = (state: State) => state.phone.calls;
export const getRegStatus = (state: State) => state.phone.regStatus;
export const getNetworkStatus = (state: State) => state.phone.networkStatus;
export const getActiveCall = (state: State) => state.phone.calls.find((call) => call.isActive);
export const hasRegistered = (state: State) => state.phone.hasRegistered;
