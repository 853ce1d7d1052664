import { put, putResolve } from 'redux-saga/effects';
import type { UserProfile } from '../auth/UserModel';
import { AppConfig } from '../config/AppConfig';
import { describeError } from '../errors/errorText';
import { logError } from '../logging/actions';
import type { HttpLayer } from '../../platform-client/http/types';
import { getPinpointAppInfo, type PinpointAppInfo } from './actions';
import { configAnalytics, configAuth, enableAnalytics } from './analyticsService';

/**
 * Fetches the analytics project and identity pool, configures the clients with them and enables
 * analytics. A failure is logged and leaves analytics unconfigured; the caller goes on.
 */
export function* setUpAnalytics(user: UserProfile, http?: HttpLayer) {
  try {
    const request = getPinpointAppInfo(AppConfig.appId, http);
    if (!request) throw new Error('The build names no app id');
    const info: PinpointAppInfo | null = yield putResolve(request as never);
    if (!info?.cognitoIdentity) throw new Error('The analytics set-up names no identity pool');
    const colon = info.cognitoIdentity.indexOf(':');
    // An identity without the "region:" form names no region.
    const region = colon < 0 ? '' : info.cognitoIdentity.slice(0, colon);
    configAuth({ region, identityPoolId: info.cognitoIdentity });
    configAnalytics({ region, pinpointAppId: info.appId, user });
    enableAnalytics();
  } catch (error) {
    yield put(logError({ message: 'Unable to get PinPoint app Id.', data: describeError(error) }));
  }
}
