import { getBuildSettings } from '../../core/config/buildSettings';
import { WebSoftPhone, type WebSoftPhoneOptions } from './WebSoftPhone';
import { SipSoftPhone } from './sip/SipSoftPhone';
import type { SoftphoneEngine } from './types';

export * from './types';
export { MockSoftPhone, mockSoftphoneDriver, MOCK_ENGINE_VERSION } from './MockSoftPhone';
export { WebSoftPhone, WEB_ENGINE_VERSION } from './WebSoftPhone';
export { SipSoftPhone, SIP_ENGINE_VERSION } from './sip/SipSoftPhone';

let engineOptions: WebSoftPhoneOptions = {};
let instance: SoftphoneEngine | undefined;

/**
 * The phone's engine on the web host, chosen by the build setting SOFTPHONE_ENGINE: "sip" is the
 * SIP user agent (registered with the SIP server at SIP_SERVER, by default the page's "/sip"),
 * anything else the engine that speaks to devcloud's call switch.
 */
export const SoftPhone = {
  getInstance(): SoftphoneEngine {
    if (!instance) {
      const settings = getBuildSettings();
      instance =
        settings.SOFTPHONE_ENGINE === 'sip'
          ? new SipSoftPhone({ server: settings.SIP_SERVER })
          : new WebSoftPhone(engineOptions);
    }
    return instance;
  },
};

/** Where the web engine finds the switch; read when the engine is first made. */
export function configureWebSoftPhone(options: WebSoftPhoneOptions): void {
  engineOptions = options;
}

let webEngineInTests = false;

/** Tests that carry calls through the switch ask for the web engine in place of the mock. */
export function useWebEngineInTests(on = true): void {
  webEngineInTests = on;
}

export function isWebEngineUsedInTests(): boolean {
  return webEngineInTests;
}
