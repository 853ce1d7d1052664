import type { Attempt } from '../../core/subscriptions/retry';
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

let replaced: CallingPhone | undefined;

/** The phone service as the settings effects use it. */
export function callingPhone(): CallingPhone {
  return replaced ?? PhoneService.getInstance();
}

/** Tests put a scripted phone service in place; `undefined` puts the real one back. */
export function setCallingPhone(phone: CallingPhone | undefined): void {
  replaced = phone;
}
