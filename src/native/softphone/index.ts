import { getBuildSettings } from '../../core/config/buildSettings';
import { SipSoftPhone, type SipSoftPhoneOptions } from './sip/SipSoftPhone';
import type { SoftphoneEngine } from './types';
import { withPhoneCallScreen } from '../phoneCallScreen';

export * from './types';
export { MockSoftPhone, mockSoftphoneDriver, MOCK_ENGINE_VERSION } from './MockSoftPhone';
export { SipSoftPhone, SIP_ENGINE_VERSION } from './sip/SipSoftPhone';

let engineOptions: SipSoftPhoneOptions = {};
let instance: SoftphoneEngine | undefined;

/**
 * The phone's engine on the web host: a SIP user agent, registered with the SIP server at the
 * build setting SIP_SERVER (by default the "/sip" path of the page's origin).
 */
export const SoftPhone = {
  getInstance(): SoftphoneEngine {
    if (!instance) {
      const engine = new SipSoftPhone({ server: getBuildSettings().SIP_SERVER, ...engineOptions });
      // Ringing calls also reach the phone's own call screen, as the engine reports them to the system.
      instance = withPhoneCallScreen(engine);
    }
    return instance;
  },
};

/** What the engine is made with beyond the build settings; read when the engine is first made. */
export function configureSipSoftPhone(options: SipSoftPhoneOptions): void {
  engineOptions = options;
}

let sipEngineInTests = false;

/** Tests that carry calls through the SIP server ask for the SIP engine in place of the mock. */
export function useSipEngineInTests(on = true): void {
  sipEngineInTests = on;
}

export function isSipEngineUsedInTests(): boolean {
  return sipEngineInTests;
}
