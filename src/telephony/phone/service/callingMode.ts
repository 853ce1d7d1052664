import { Platform } from 'react-native';
import type { Subscription } from '../../../platform-client';
import { setPstnRouting } from '../../../platform-client/rest/media/directMediaRequests';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { logDebug, logError } from '../../../core/logging/actions';
import { mediaService, notify } from '../../../core/services/cloudServices';
import { retry, type Attempt } from '../../../core/subscriptions/retry';
import * as actions from '../actions';
import type { PhoneContext } from './phoneContext';
import type { SipConfig } from './registration';

/** What the calling mode asks of the rest of the phone service: the realtime media subscription it drops and makes again. */
export interface CallingModeNeeds {
  realTimeSubId?: string;
  subscribeToMedia(platform: string): Promise<Subscription[]>;
}

/** The calling mode: the SIP service information, and routing the user's endpoint to the softphone or the mobile network. */
export class CallingMode {
  constructor(
    private readonly context: PhoneContext,
    private readonly service: CallingModeNeeds,
  ) {}

  /** The media service's SIP service record, read with retries; never fails. */
  async getSipConfig(): Promise<SipConfig> {
    this.context.dispatch(actions.toggleLoading(true));
    try {
      return ((await retry(() => mediaService.getServiceInfo())) as SipConfig | undefined) ?? { sipDomain: '' };
    } catch (error) {
      this.context.dispatch(
        logError({ message: 'Error retrieving SIP Service Info', data: { error: describeError(error) } }),
      );
      return { sipDomain: '' };
    } finally {
      this.context.dispatch(actions.toggleLoading(false));
    }
  }

  /** Switches GSM routing of the user's SIP endpoint on or off. */
  /** `resubscribe` false leaves the realtime subscription away when GSM goes off (at sign-out). */
  async toggleGSMMode(gsmOn: boolean, attempt?: Attempt, resubscribe = true): Promise<unknown> {
    const sipAddress = String(this.context.state.auth.user.sipAddress ?? '');
    try {
      if (!gsmOn && !this.service.realTimeSubId && resubscribe) {
        this.context.dispatch(
          logDebug({ message: 'Subscribing to Real Time notifications as GSM was switched back to OFF' }),
        );
        void this.service
          .subscribeToMedia(Platform.OS)
          .catch((error: unknown) =>
            this.context.dispatch(
              logError({ message: 'Failed to subscribe to media', data: { error: describeError(error) } }),
            ),
          );
      }
      const answer = await setPstnRouting({
        baseUrl: AppConfig.mediaServicesApiUrl.replace(/\/2017-09-01\/?$/, ''),
        sipAddress,
        enabled: gsmOn,
      });
      // Only once the platform routes calls to the mobile is the softphone's wake-up no longer needed.
      if (gsmOn && this.service.realTimeSubId) {
        const removed = await notify.unsubscribe({ subscriptionId: this.service.realTimeSubId });
        this.context.dispatch(
          logDebug({ message: 'Calling Unsub to Realtime Notifications due to switching GSM on', data: removed }),
        );
        this.service.realTimeSubId = undefined;
      }
      return answer;
    } catch (error) {
      const tries = attempt ? `Attempt ${attempt.count} of ${attempt.total}` : '';
      this.context.dispatch(
        logError({
          message: `Error attempting to set PSTN routing to ${String(gsmOn)}. ${tries}`,
          data: { error: describeError(error) },
        }),
      );
      throw error;
    }
  }

  isCallServiceAvailable(state = this.context.state): boolean {
    return state.phone.regStatus === 'Registered' || (state.settings.isGSMAvailable && state.settings.isGSMEnabled);
  }
}
