/*
 * Merges the telephony slices into the application's state type; it affects type checking only.
 */
import type { CallHistoryState } from './callHistory/reducer';
import type { PhantomState } from './phantom/reducer';
import type { PhoneState } from './phone/reducer';

declare module '../core/store/state' {
  interface AppState {
    phone: PhoneState;
    phantom: PhantomState;
    callHistory: CallHistoryState;
  }
}
