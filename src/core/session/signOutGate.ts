import { getContext } from 'redux-saga/effects';

/**
 * One sign-out per session: "open" while a session may be signed out, "running" while its sign-out
 * road runs, "closed" once it has ended, until the next session opens. The store hands its own
 * gate in through the watcher-task context; without one every request signs out.
 */
export interface SignOutGate {
  phase: 'open' | 'running' | 'closed';
}

export const SIGN_OUT_GATE = 'signOutGate';

export function createSignOutGate(): SignOutGate {
  return { phase: 'open' };
}

export function* signOutGate() {
  const held: SignOutGate | undefined = yield getContext(SIGN_OUT_GATE);
  return held ?? createSignOutGate();
}

/** A session has opened: it can be signed out (once). */
export function* openSignOut() {
  const current: SignOutGate = yield* signOutGate();
  current.phase = 'open';
}

/** Takes the session's one sign-out; false when a sign-out runs or has ended already. */
export function* claimSignOut() {
  const current: SignOutGate = yield* signOutGate();
  if (current.phase !== 'open') return false;
  current.phase = 'running';
  return true;
}

/** A claimed sign-out was given up before its road ran: the session can be signed out again. */
export function* releaseSignOut() {
  const current: SignOutGate = yield* signOutGate();
  if (current.phase === 'running') current.phase = 'open';
}
