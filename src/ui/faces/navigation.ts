/**
 * The navigation service's wait for a running screen transition to end. The app's start-up hands
 * in the service's `whenTransitionComplete`; until then nothing is in transition.
 */
export type TransitionWaiter = () => Promise<void>;

let waiter: TransitionWaiter = () => Promise.resolve();

export function whenTransitionComplete(): Promise<void> {
  return waiter();
}

export function setTransitionWaiter(next: TransitionWaiter): void {
  waiter = next;
}
