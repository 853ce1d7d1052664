import { AppConfig } from '../config/AppConfig';
import { handleError } from '../errors/handleError';
import { http as platformHttp } from '../services/cloudServices';
import type { AppDispatch, DeferredAction } from '../store/deferred';
import type { HttpLayer } from '../../platform-client/http/types';
import { analyticsActionTypes } from './actionTypes';

/** The analytics project and identity pool the admin service hands out. */
export interface PinpointAppInfo {
  /** The identity pool id: region + ":" + pool identifier. */
  cognitoIdentity: string;
  appId: string;
}

export const getPinpointInfoSuccess = (info: PinpointAppInfo | null) => ({
  type: analyticsActionTypes.GET_PINPOINT_INFO_SUCCESS,
  info,
});

type AnalyticsInfoSource = HttpLayer;

/**
 * Fetches the analytics set-up of the app; resolves with it, or reports the failure and rejects
 * with it. Refused while offline; with no app id there is nothing to fetch.
 */
export function getPinpointAppInfo(
  appId: string,
  http: AnalyticsInfoSource = platformHttp,
  adminUrl: string = AppConfig.adminUrl,
): DeferredAction<Promise<PinpointAppInfo | null>> | undefined {
  if (!appId) return undefined;
  return async (dispatch: AppDispatch) => {
    try {
      const response = await http.request({ method: 'GET', url: `${adminUrl}/config/apps/${appId}/analytics` });
      if (response.statusCode !== 200) throw response;
      const body = response.body as { analytics?: PinpointAppInfo } | null | undefined;
      const info = body?.analytics ?? null;
      dispatch(getPinpointInfoSuccess(info));
      return info;
    } catch (failure) {
      dispatch(handleError(analyticsActionTypes.FAILURE, failure, 'get Pinpoint app info'));
      throw failure;
    }
  };
}
