import type { Attempt } from '../../core/subscriptions/retry';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { registerSoftphone, unregisterSoftphone } from '../../telephony/phone/actions';
import { PhoneService, type SipConfig } from '../../telephony/phone/PhoneService';

/** What the settings effects ask of the phone service. */
export interface CallingPhone {
  toggleGSMMode(enable: boolean, attempt: Attempt): Promise<unknown>;
  getSipConfig(): Promise<SipConfig>;
  /** Settles at the engine's next registration event: "Registered" resolves, "Failed" rejects. */
  registerSoftphone(sipConfig: SipConfig): Promise<unknown>;
  /** Settles once the engine reports it is unregistered (at once when it is not registered). */
  unregisterSoftphone(): Promise<unknown>;
  forceForegroundService(on: boolean): unknown;
  updateSoftphoneLogging(level: number): unknown;
  checkLoggingSeverity(): unknown;
}

type Partly = Partial<CallingPhone> & Pick<CallingPhone, 'toggleGSMMode' | 'getSipConfig'>;

let replaced: CallingPhone | undefined;

/**
 * The phone service as the settings effects use it. Where the service does not yet settle on the
 * engine's registration events, the registration requests go out as actions and count as done.
 */
export function callingPhone(dispatch: StoreDispatch): CallingPhone {
  if (replaced) return replaced;
  const service = PhoneService.getInstance() as unknown as Partly;
  return {
    toggleGSMMode: (enable, attempt) => service.toggleGSMMode(enable, attempt),
    getSipConfig: () => service.getSipConfig(),
    registerSoftphone: async (sipConfig) =>
      service.registerSoftphone ? service.registerSoftphone(sipConfig) : dispatch(registerSoftphone(sipConfig)),
    unregisterSoftphone: async () =>
      service.unregisterSoftphone ? service.unregisterSoftphone() : dispatch(unregisterSoftphone()),
    forceForegroundService: (on) => service.forceForegroundService?.(on),
    updateSoftphoneLogging: (level) => service.updateSoftphoneLogging?.(level),
    checkLoggingSeverity: () => service.checkLoggingSeverity?.(),
  };
}

/** Tests put a scripted phone service in place; `undefined` puts the real one back. */
export function setCallingPhone(phone: CallingPhone | undefined): void {
  replaced = phone;
}
