import type { DevCloud } from '../server';
import { notificationsHub } from '../services/notifications';
import type { DialogEvent } from './kamailio';
import {
  DEFAULT_NO_ANSWER_SECONDS,
  RoutingServer,
  routeCall,
  type PlatformFarEnd,
  type Route,
  type RouteRequest,
} from './routing';

const MEDIA_TOPIC = 'platform-api-media';

/** A call the platform routed, by the SIP Call-ID the phones see (the proxy keeps it end to end). */
export interface RoutedCall {
  sipCallId: string;
  request: RouteRequest;
  route: Route;
  startedAt: number;
  /** The fallback (the voicemail) took it. */
  toVoicemail?: boolean;
  answeredAt?: number;
}

/**
 * The platform's side of the SIP path: it answers the registrar where each new call goes, wakes
 * the phones it rings, and follows the calls through the dialog events.
 */
export class SipPlatform {
  readonly calls = new Map<string, RoutedCall>();
  readonly farEnds: PlatformFarEnd[] = [];
  noAnswerSeconds = DEFAULT_NO_ANSWER_SECONDS;
  private readonly endedListeners = new Set<(call: RoutedCall) => void>();

  private constructor(
    private readonly cloud: DevCloud,
    readonly routing: RoutingServer,
  ) {}

  static async start(cloud: DevCloud): Promise<SipPlatform> {
    const holder: { platform?: SipPlatform } = {};
    const routing = await RoutingServer.start((request) => holder.platform!.route(request));
    holder.platform = new SipPlatform(cloud, routing);
    return holder.platform;
  }

  route(request: RouteRequest): Route {
    const route = routeCall(this.cloud.state, request, this.farEnds, this.noAnswerSeconds);
    if (route.action === 'ring') {
      this.calls.set(request.callId, { sipCallId: request.callId, request, route, startedAt: Date.now() });
      // Phones asleep in the background are woken to take the call, as the platform's push does.
      for (const userId of route.users) {
        void notificationsHub(this.cloud).publish(
          MEDIA_TOPIC,
          '/2017-09-01/realtime/notifications',
          'POST',
          { directive: 'register' },
          { audience: [userId] },
        );
      }
    }
    return route;
  }

  receive(event: DialogEvent): void {
    const call = this.calls.get(event.callId);
    if (!call) return;
    switch (event.event) {
      case 'voicemail':
        call.toVoicemail = true;
        return;
      case 'answered':
        call.answeredAt ??= Date.now();
        return;
      case 'ended':
      case 'failed':
        this.calls.delete(event.callId);
        for (const listener of this.endedListeners) listener(call);
        return;
      default:
        return;
    }
  }

  /** Told when a routed call ends. */
  onEnded(listener: (call: RoutedCall) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  async stop(): Promise<void> {
    await this.routing.close();
  }
}
