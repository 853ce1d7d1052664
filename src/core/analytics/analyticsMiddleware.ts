import type { Middleware } from 'redux';

/** Turns store actions into usage events; until events are recorded it passes every action on. */
export const analyticsMiddleware: Middleware = () => (next) => (action) => next(action);
