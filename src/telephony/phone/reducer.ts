import type { UnknownAction } from 'redux';
import { softphoneActionTypes as types } from './actionTypes';

/** A call the app knows of; the phone service fills in the rest of the record. */
export interface Call {
  number: string;
  id?: string;
  status?: string;
  isActive?: boolean;
  answered?: boolean;
  [field: string]: unknown;
}

export interface PhoneState {
  calls: Call[];
  regStatus: string;
  networkStatus: string;
  isSpeakerPhoneOn: boolean;
  isOnNativeCall: boolean;
  isLoading: boolean;
  shouldShowDialpad: boolean;
  hasRegistered: boolean;
  shouldRestoreLockScreen: boolean;
  showReturnToCall: boolean;
  sipConfig?: Record<string, unknown>;
}

export const initialState: PhoneState = {
  calls: [],
  regStatus: '',
  networkStatus: '',
  isSpeakerPhoneOn: false,
  isOnNativeCall: false,
  isLoading: false,
  shouldShowDialpad: false,
  hasRegistered: false,
  shouldRestoreLockScreen: false,
  showReturnToCall: false,
};

export function phoneReducer(state: PhoneState = initialState, action: UnknownAction): PhoneState {
  switch (action.type) {
    case types.INIT_SOFTPHONE:
    case types.PURGE_PHONE_STORE:
      return state === initialState ? state : initialState;
    default:
      return state;
  }
}
