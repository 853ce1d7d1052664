/**
 * Device information the UI reads: the display notch, the model name and the unique id. Held
 * here until the device-information stand-in is wired in; tests play a phone through the driver.
 */
export interface DeviceFacts {
  hasNotch: boolean;
  model: string;
  uniqueId: string;
}

const webHost: DeviceFacts = { hasNotch: false, model: 'web', uniqueId: 'web-host-device' };
let facts: DeviceFacts = { ...webHost };

export function hasNotch(): boolean {
  return facts.hasNotch;
}

export function getModel(): string {
  return facts.model;
}

export function getUniqueId(): string {
  return facts.uniqueId;
}

export const deviceFactsDriver = {
  play(next: Partial<DeviceFacts>): void {
    facts = { ...facts, ...next };
  },
  reset(): void {
    facts = { ...webHost };
  },
};
