import { TranslatedError } from '../../core/errors/TranslatedError';
import { softphoneActionTypes as types } from './actionTypes';

export const initSoftphone = () => ({ type: types.INIT_SOFTPHONE });
export const registerSoftphone = (sipConfig: Record<string, unknown>) => ({ type: types.REGISTER, payload: sipConfig });
export const unregisterSoftphone = () => ({ type: types.UNREGISTER });

/** An alert of a calling error, shown by the alert watcher; a code is made into its translated error first. */
export const showPhoneAlert = (error: string | TranslatedError) => ({
  type: types.SHOW_PHONE_ALERT,
  error: (typeof error === 'string' ? new TranslatedError(error) : error).toSerializable(),
});
