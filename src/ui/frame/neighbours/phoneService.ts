import type { Call } from '../../../telephony/phone/reducer';

export type { Call };

/** What a call is placed to, as the phone service takes it. */
export interface CallTarget {
  number?: string;
  numberType?: number;
  contact?: unknown;
  [field: string]: unknown;
}

/** `NumberType` of a call target. */
export const NumberType = { Cloud: 0, Extension: 1, Native: 2, Unknown: 3, FunctionKey: 4 } as const;

/** The phone service's operations that the frame and the header call. */
export interface PhoneServiceFace {
  /** The first of the calls whose `isActive` is set. */
  getActiveCall(calls: readonly Call[]): Call | undefined;
  makeCall(target: CallTarget): unknown;
}

const firstActive = (calls: readonly Call[]) => calls.find((call) => call.isActive);

const standIn: PhoneServiceFace = {
  getActiveCall: firstActive,
  makeCall: () => undefined,
};

let current: PhoneServiceFace = standIn;

/** The telephony's `PhoneService`, once the start-up hands it in; until then no call can be placed. */
export function getPhoneService(): PhoneServiceFace {
  return current;
}

export function setPhoneService(service: PhoneServiceFace | undefined): void {
  current = service ?? standIn;
}
