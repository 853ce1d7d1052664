import { softphoneActionTypes as types } from './actionTypes';

export const initSoftphone = () => ({ type: types.INIT_SOFTPHONE });
export const registerSoftphone = (sipConfig: Record<string, unknown>) => ({ type: types.REGISTER, payload: sipConfig });
export const unregisterSoftphone = () => ({ type: types.UNREGISTER });
