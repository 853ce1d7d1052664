import type { UnknownAction } from 'redux';
import { put, putResolve } from 'redux-saga/effects';

/** Dispatches a deferred action and waits for what it resolves with (its failure is thrown). */
export const dispatchAndWait = (deferred: unknown) => putResolve(deferred as UnknownAction);

/** Dispatches a deferred action without waiting for its result. */
export const dispatchDeferred = (deferred: unknown) => put(deferred as UnknownAction);
