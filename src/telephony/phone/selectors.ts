import type { PhoneState } from './reducer';

export const getCalls = (state: { phone: PhoneState }) => state.phone.calls;
