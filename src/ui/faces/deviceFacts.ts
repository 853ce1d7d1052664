import { deviceInfoDriver, getModel, getUniqueId, hasNotch } from '../../native/deviceInfo';

/** Device information the UI reads: the display notch, the model name and the unique id. */
export { getModel, getUniqueId, hasNotch };

/** Plays another phone's notch, model or id through the device-information stand-in. */
export const deviceFactsDriver = {
  play(next: { hasNotch?: boolean; model?: string; uniqueId?: string }): void {
    deviceInfoDriver.play(next);
  },
  reset(): void {
    deviceInfoDriver.reset();
  },
};
