import { CallType, NumberType, type Call } from '../callModel';

/** A regular connected call as the phone slice keeps it, with any field replaced. */
export const storedCall = (fields: Partial<Call> & { number: string }): Call => ({
  status: 'Connected',
  isActive: false,
  isMuted: false,
  hasBeenParked: false,
  hasBeenTransferred: false,
  type: CallType.Regular,
  numberType: NumberType.Cloud,
  ...fields,
});
