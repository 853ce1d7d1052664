import type { Middleware } from 'redux';
import { authActionTypes } from '../auth/actionTypes';
import { logActionTypes } from '../logging/actionTypes';
import { navigationActionTypes } from '../navigation/actionTypes';
import { analyticsEvent } from './analyticsService';
import { analyticsEvents, attributeNames } from './events';

/** A chat message confirmed as sent. */
const CREATE_MSGS_SUCCESS = 'CREATE_SUCCESS_MESSAGES';

function record(action: { type?: unknown; screen?: unknown }): void {
  switch (action.type) {
    case authActionTypes.LOGOUT_SUCCESS:
      analyticsEvent(analyticsEvents.LOGOUT);
      break;
    case CREATE_MSGS_SUCCESS:
      analyticsEvent(analyticsEvents.SEND_CHAT_MSG);
      break;
    case navigationActionTypes.NAVIGATOR_PUSH:
      if (typeof action.screen === 'string' && action.screen) {
        analyticsEvent(analyticsEvents.NAVIGATION, { [attributeNames.SCREEN]: action.screen });
      }
      break;
    case logActionTypes.LOGS_SENT:
      analyticsEvent(analyticsEvents.SUBMIT_ISSUE);
      break;
    default:
  }
}

/** Turns a few store actions into usage events, recorded before the action goes on unchanged. */
export const analyticsMiddleware: Middleware = () => (next) => (action) => {
  try {
    if (action && typeof action === 'object') record(action as { type?: unknown; screen?: unknown });
  } catch {
    // a usage event never stops an action
  }
  return next(action);
};
