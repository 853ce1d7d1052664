/** A call as the frame reads it from the phone slice; the phone's own call records have these fields. */
export interface CallView {
  isActive?: boolean;
  answered?: boolean;
  status?: string;
}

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
  /** The first of the calls whose `isActive` is set (the service's own calls when none are given). */
  getActiveCall(calls?: readonly CallView[]): CallView | undefined;
  makeCall(target: CallTarget): unknown;
}

const firstActive = (calls: readonly CallView[] = []) => calls.find((call) => call.isActive);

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
