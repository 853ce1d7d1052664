import type { UnknownAction } from 'redux';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo, logWarning } from '../../core/logging/actions';
import type { GetState, StoreDispatch } from '../../core/session/resync/storeAccess';
import { batchActions } from '../../core/store/batch';
import { retry } from '../../core/subscriptions/retry';
import { showPhoneAlert } from '../../telephony/phone/actions';
import type { SipConfig } from '../../telephony/phone/PhoneService';
import { togglePendingSoftphoneRequest, toggleGSMEnabled } from './actions';
import { callingPhone } from './callingPhone';

/** How long a switch waits for the softphone engine's registration event before giving up. */
export const REGISTRATION_WAIT_MS = 30_000;

/** The operation's outcome, or a failure once the engine has been silent for too long. */
function bounded<T>(operation: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer of the softphone within ${REGISTRATION_WAIT_MS / 1000} s`)),
      REGISTRATION_WAIT_MS,
    );
  });
  return Promise.race([operation, silence]).finally(() => clearTimeout(timer));
}

/**
 * Switches between softphone calling and GSM calling: the PSTN routing of the user's endpoint and
 * the softphone registration. A failed switch is logged, may alert, and with `revertOnFailure` runs
 * once more for the other mode (which neither alerts nor reverts). A switch asked for while another
 * is pending is refused, since both would fight over the routing and the registration.
 */
export const toggleCallingMode =
  (gsm: boolean, revertOnFailure: boolean, alertOnFailure: boolean, sipConfig?: SipConfig) =>
  async (dispatch: StoreDispatch, getState: GetState): Promise<void> => {
    if (getState().settings.hasPendingSoftphoneToggleRequest) {
      dispatch(logWarning({ message: `Toggling Calling Mode refused, a switch is pending. GSM enabled: [${gsm}]` }));
      return;
    }
    dispatch(
      batchActions([
        togglePendingSoftphoneRequest(true),
        toggleGSMEnabled(gsm),
        logInfo({ message: `Toggling Calling Mode. GSM enabled: [${String(gsm)}]` }),
      ] as UnknownAction[]),
    );
    try {
      const phone = callingPhone();
      if (gsm) {
        await retry((attempt) => phone.toggleGSMMode(true, attempt));
        if (getState().phone.hasRegistered) await bounded(phone.unregisterSoftphone(), 'Unregistering');
      } else {
        const config = sipConfig ?? (await phone.getSipConfig());
        await bounded(phone.registerSoftphone(config), 'Registering');
        await retry((attempt) => phone.toggleGSMMode(false, attempt));
      }
      dispatch(
        batchActions([
          togglePendingSoftphoneRequest(false),
          logInfo({ message: `Toggled call mode successfully. GSM enabled: [${String(gsm)}]` }),
        ] as UnknownAction[]),
      );
    } catch (error) {
      const failure: UnknownAction[] = [
        logError({ message: 'Toggle calling mode failed', data: { error: describeError(error) } }),
        togglePendingSoftphoneRequest(false),
      ];
      if (alertOnFailure) failure.push(showPhoneAlert('ToggleGSMFailed'));
      dispatch(batchActions(failure));
      // The switch back runs on its own; this run is over.
      if (revertOnFailure) void dispatch(toggleCallingMode(!gsm, false, false, sipConfig));
    }
  };
