import { WebSoftPhone, type WebSoftPhoneOptions } from './WebSoftPhone';
import type { SoftphoneEngine } from './types';
import { withPhoneCallScreen } from '../phoneCallScreen';

export * from './types';
export { MockSoftPhone, mockSoftphoneDriver, MOCK_ENGINE_VERSION } from './MockSoftPhone';
export { WebSoftPhone, WEB_ENGINE_VERSION } from './WebSoftPhone';

let engineOptions: WebSoftPhoneOptions = {};
let instance: SoftphoneEngine | undefined;

/** The phone's engine: on the web host the one that speaks to the call switch. */
export const SoftPhone = {
  getInstance(): SoftphoneEngine {
    // Ringing calls also reach the phone's own call screen, as the engine reports them to the system.
    instance ??= withPhoneCallScreen(new WebSoftPhone(engineOptions));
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
