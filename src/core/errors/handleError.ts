import type { UnknownAction } from 'redux';

/** A failure on its way to the error middleware. */
export interface FailureAction extends UnknownAction {
  type: string;
  error: unknown;
  message?: string;
  /** A sign-in or own-profile failure: never signs the user out. */
  isAuth: boolean;
}

/** What reducers and watchers receive of a failure: its type and a text key. */
export interface MappedFailureAction {
  type: string;
  error: string;
}

export function handleError(type: string, error: unknown, message?: string, isAuth = false): FailureAction {
  return { type, error, message, isAuth };
}

/** Failure types carry "FAILURE" anywhere in their type. */
export function isFailureType(type: unknown): boolean {
  return typeof type === 'string' && type.includes('FAILURE');
}
