import type { UnknownAction } from 'redux';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo } from '../../core/logging/actions';
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { batchActions } from '../../core/store/batch';
import { retry } from '../../core/subscriptions/retry';
import { registerSoftphone, showPhoneAlert, unregisterSoftphone } from '../../telephony/phone/actions';
import { PhoneService, type SipConfig } from '../../telephony/phone/PhoneService';
import { settingsActionTypes as types } from './actionTypes';
import { toggleGSMEnabled } from './actions';

const pending = (flag: boolean) => ({ type: types.TOGGLE_PENDING_SOFTPHONE_REQUEST, payload: flag });

/**
 * Switches between softphone calling and GSM calling. A failed switch is logged, may alert, and
 * with `revertOnFailure` runs once more for the other mode.
 */
export const toggleCallingMode =
  (gsm: boolean, revertOnFailure: boolean, alertOnFailure: boolean, sipConfig?: SipConfig) =>
  async (dispatch: StoreDispatch, getState: GetState): Promise<void> => {
    const phone = PhoneService.getInstance();
    dispatch(
      batchActions([
        pending(true),
        toggleGSMEnabled(gsm),
        logInfo({ message: `Toggling Calling Mode. GSM enabled: [${String(gsm)}]` }),
      ] as UnknownAction[]),
    );
    try {
      if (gsm) {
        await retry((attempt) => phone.toggleGSMMode(true, attempt));
        if (getState().phone.hasRegistered) dispatch(unregisterSoftphone());
      } else {
        const config = sipConfig ?? (await phone.getSipConfig());
        dispatch(registerSoftphone(config));
        await retry((attempt) => phone.toggleGSMMode(false, attempt));
      }
      dispatch(
        batchActions([
          pending(false),
          logInfo({ message: `Toggled call mode successfully. GSM enabled: [${String(gsm)}]` }),
        ] as UnknownAction[]),
      );
    } catch (error) {
      const failure: UnknownAction[] = [
        logError({ message: 'Toggle calling mode failed', data: { error: describeError(error) } }),
        pending(false),
      ];
      if (alertOnFailure) failure.push(showPhoneAlert('ToggleGSMFailed'));
      dispatch(batchActions(failure));
      if (revertOnFailure) await dispatch(toggleCallingMode(!gsm, false, false, sipConfig));
    }
  };
