import type { Middleware } from 'redux';

/** The offline gate at the head of the chain; until refusals are built it passes everything on. */
export const offlineMiddleware: Middleware = () => (next) => (action) => next(action);
