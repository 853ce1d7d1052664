/*
 * Adds the `conversations` slice to the shared `AppState` by declaration merging.
 */
import type { ConversationsState } from './conversations/reducer';

declare module '../core/store/state' {
  interface AppState {
    conversations: ConversationsState;
  }
}
