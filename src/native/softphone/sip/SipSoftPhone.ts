import { Platform } from 'react-native';
import type { Invitation, SessionDescriptionHandlerFactory, URI } from 'sip.js';
import { appUiModuleEvents } from '../../AppUiModule';
import { checkMicrophonePermission } from '../../microphonePermission';
import { iosPushNotifications } from '../../push/modules';
import { EngineBase, EngineCall, type CallOperation } from '../EngineBase';
import {
  EngineError,
  NetworkConnectionStates,
  PlatformEventTypes,
  RegistrationStates,
  type CallStateName,
  type EngineRegConfig,
  type MediaStats,
  type Named,
  type SoftphoneCall,
} from '../types';
import { iceServersOf } from './iceServers';
import { OwedByes, type DialogSnapshot } from './owedByes';
import type { CallHost, IncomingCall, SipCall } from './SipCall';
import type { SipRegistration } from './SipRegistration';
import { signallingAddress } from './signallingAddress';

type Stack = typeof import('./stack');

const isIncoming = (call: SipCall): call is IncomingCall => call.direction === 'inbound';

export const SIP_ENGINE_VERSION = '2.0.0-sip';

export interface SipSoftPhoneOptions {
  /** The SIP server's secure websocket; by default the "/sip" path of the page's origin. */
  server?: string;
  /** How calls describe their media; WebRTC when absent (tests in Node give one without media). */
  sessionDescriptionHandlerFactory?: SessionDescriptionHandlerFactory;
  /** Seconds a registration lasts before it is renewed; the engine's own choice when absent (tests shorten it). */
  registrationExpires?: number;
  /** How long a lost connection is tried again before its calls end; the engine's own choice when absent (tests shorten it). */
  recoveryBoundMs?: number;
}

/** The page's own origin as a websocket address, with the SIP path. */
function defaultServer(): string {
  const location = (globalThis as { location?: Location }).location;
  if (!location) throw new EngineError('InvalidConfig', 'The SIP server address is not known here');
  return `${location.protocol === 'http:' ? 'ws' : 'wss'}://${location.host}/sip`;
}

let counter = 0;

/** How long a phone whose connection is fine waits for a far end that moved to refresh the call. */
const FAR_END_REFRESH_GRACE_MS = 3000;

/**
 * The web host's engine as a real SIP user agent: SIP.js over the SIP server's secure websocket
 * (RFC 7118), WebRTC audio from the microphone, the far end's audio played on the page.
 */
export class SipSoftPhone extends EngineBase implements CallHost {
  private registration?: SipRegistration;
  private domain = '';
  private headerNames: string[] = [];
  private readonly sipCalls = new Map<string, SipCall>();
  private stack?: Stack;
  /** Far ends of calls that ended while no connection could tell them. */
  private readonly owedByes = new OwedByes((message, severity) => this.log(message, severity));
  mediaStatsInterval = 10000;
  /** The address registered last, and how often its connection was lost: for the drivers of tests. */
  registeredAs?: string;
  connectionLosses = 0;

  constructor(private readonly options: SipSoftPhoneOptions = {}) {
    super();
    this.networkState = NetworkConnectionStates.Disconnected;
    iosPushNotifications.addMessageListener('apns-voip', (message) => {
      if (Platform.OS !== 'ios') return;
      const payload = (message as { payload?: unknown }).payload;
      this.emit('platformEvent', PlatformEventTypes.PushNotification, { payload: { payload } });
    });
    // The phone's own telephony: any state but "idle" is a mobile-network call in progress.
    appUiModuleEvents.addListener('PhoneStateChanged', ({ state }) => {
      this.onMobileNetworkCall = state !== 'idle';
    });
  }

  // CallHost

  report(call: EngineCall, state: CallStateName): void {
    this.setCallState(call, state);
    if (state === 'Terminated') this.sipCalls.delete(call.callId);
  }

  /**
   * A call's media went quiet: if the connection is dead too the phone connects again (and refreshes
   * every call). If it still answers, the far end is the one that moved and will refresh the call
   * itself; only media still broken after a while gets a new path from here.
   */
  mediaInterrupted(call: SipCall): void {
    const registration = this.registration;
    if (!registration) return;
    void registration.checkFlow().then((alive) => {
      if (!alive) return;
      setTimeout(() => {
        const state = call.peer?.iceConnectionState;
        if (state === 'disconnected' || state === 'failed') void call.refresh();
      }, FAR_END_REFRESH_GRACE_MS);
    });
  }

  oweBye(call: SipCall, dialog: DialogSnapshot): void {
    if (this.registeredAs) this.owedByes.owe(call.call.callId, this.registeredAs, dialog);
  }

  statsUpdated(callId: string, stats: MediaStats): void {
    this.emit('mediaStatsUpdated', callId, stats);
  }

  log(message: string, severity: 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR'): void {
    this.emit('logMessage', {
      message,
      severity: { name: severity },
      timestamp: new Date().toISOString(),
      channel: 'sip',
    });
  }

  targetUri(target: string): URI {
    const text = target.trim();
    const address = /^sips?:/i.test(text) ? text : text.includes('@') ? `sip:${text}` : `sip:${text}@${this.domain}`;
    const uri = this.stack?.UserAgent.makeURI(address);
    if (!uri || !text) throw new EngineError('InvalidTarget', `"${target}" cannot be called`);
    return uri;
  }

  // The engine

  async register(config: EngineRegConfig): Promise<void> {
    const address = String(config.userDomain ?? '').trim();
    if (!address.includes('@')) throw new EngineError('InvalidConfig', 'The SIP address must be user@domain');
    const proxy = typeof config.proxy === 'string' && /^wss?:\/\//i.test(config.proxy) ? config.proxy : undefined;
    const settings = {
      server: signallingAddress(proxy ?? (this.options.server || defaultServer())),
      address,
      password: String(config.password ?? ''),
      userAgent: typeof config.userAgent === 'string' ? config.userAgent : undefined,
      expires: this.options.registrationExpires,
      recoveryBoundMs: this.options.recoveryBoundMs,
    };
    this.domain = String(config.server || address.split('@')[1]);
    this.headerNames = Array.isArray(config.extensionHeaderNames) ? config.extensionHeaderNames.map(String) : [];
    this.takeLimits(config);
    const interval = Number(config.mediaStatsInterval);
    this.mediaStatsInterval = Number.isFinite(interval) && interval >= 0 ? interval : 10000;
    if (this.registration?.serves(settings)) {
      // Asked again on the connection there is (after a refusal): the calls on it go on.
      this.registration.retry();
      return;
    }
    await this.registration?.stop();
    const stack = (this.stack ??= await import('./stack'));
    const registration = new stack.SipRegistration(
      {
        setRegistration: (state: Named, reason?: Named, retryAfter?: number) => {
          if (this.registration === registration) this.setRegistration(state, reason, retryAfter);
        },
        setNetwork: (state: Named) => {
          if (this.registration !== registration) return;
          this.setNetwork(state);
          // Connected again, by the engine's own reconnecting or the app's registering anew.
          if (state === NetworkConnectionStates.Connected && this.owedByes.size > 0)
            this.owedByes.sendOn(registration.userAgent, address);
        },
        log: (message, severity) => this.log(message, severity),
        incoming: (invitation) => this.incoming(invitation),
        lost: () => {
          this.connectionLosses += 1;
          if (this.sipCalls.size > 0) this.log('softphone: calls go on while the phone connects again', 'INFO');
        },
        recovered: () => {
          for (const call of [...this.sipCalls.values()]) {
            call
              .refresh()
              .catch((error: unknown) => this.log(`softphone: a call's refresh failed: ${String(error)}`, 'ERROR'));
          }
        },
        unrecovered: (connected) => {
          for (const call of [...this.sipCalls.values()]) void call.giveUp(connected);
        },
      },
      settings,
      {
        iceServers: iceServersOf(config.stunAndTurnServers),
        sessionDescriptionHandlerFactory: this.options.sessionDescriptionHandlerFactory,
      },
    );
    this.registration = registration;
    this.registeredAs = address;
    await registration.start();
  }

  async unregister(): Promise<void> {
    const registration = this.registration;
    if (!registration) {
      if (this.registrationState.name !== 'Unregistered') this.setRegistration(RegistrationStates.Unregistered);
      return;
    }
    for (const call of this.sipCalls.values()) await call.hangup().catch(() => undefined);
    await registration.stop();
    if (this.registration === registration) this.registration = undefined;
    if (this.registrationState.name !== 'Unregistered') this.setRegistration(RegistrationStates.Unregistered);
    this.setNetwork(NetworkConnectionStates.Disconnected);
  }

  async resume(): Promise<void> {
    const userAgent = this.registration?.userAgent;
    if (userAgent && !userAgent.isConnected()) await userAgent.reconnect().catch(() => undefined);
  }

  async getVersion(): Promise<string> {
    return SIP_ENGINE_VERSION;
  }

  private async microphoneAllowed(): Promise<void> {
    const status = await checkMicrophonePermission().catch(() => 'undetermined');
    if (status === 'denied') throw new EngineError('MicrophoneDenied', 'The microphone is not allowed');
  }

  async makeCall(options: { displayName?: string; remote: string }): Promise<SoftphoneCall> {
    this.refuseDuringMobileNetworkCall();
    const userAgent = this.registration?.userAgent;
    const stack = this.stack;
    if (!userAgent || !stack || this.registrationState.name !== 'Registered') {
      throw new EngineError('NotRegistered', 'Cannot place a call while not registered');
    }
    await this.microphoneAllowed();
    // Early media: ringback and announcements a gateway plays in a 183 are heard before the answer.
    const inviter = new stack.Inviter(userAgent, this.targetUri(options.remote), {
      sessionDescriptionHandlerOptions: stack.AUDIO_ONLY,
      earlyMedia: true,
    });
    counter += 1;
    const call = new EngineCall(this, `sip-call-${counter}`, inviter.request.callId, options.remote, 'Connecting');
    this.calls.set(call.callId, call);
    const sipCall = new stack.OutgoingCall(this, call, inviter);
    this.sipCalls.set(call.callId, sipCall);
    sipCall.invite().catch((error: unknown) => {
      this.log(`softphone: the INVITE failed: ${String(error)}`, 'ERROR');
    });
    return call;
  }

  private incoming(invitation: Invitation): void {
    const stack = this.stack;
    if (!stack) return;
    const replaced = this.replacedBy(invitation);
    if (replaced) {
      // Another phone takes over a call of ours (an attended transfer): the call goes on with it,
      // and accepting ends the replaced session.
      replaced.replaceSession(invitation);
      invitation
        .accept({ sessionDescriptionHandlerOptions: stack.AUDIO_ONLY })
        .catch((error: unknown) => this.log(`softphone: the replacing call failed: ${String(error)}`, 'ERROR'));
      return;
    }
    if (this.isBeyondIncomingLimit()) {
      // As many calls as the phone takes at once: the caller hears busy, nothing rings here.
      invitation.reject({ statusCode: 486 }).catch(() => undefined);
      return;
    }
    const request = invitation.request;
    const headers: Record<string, string[]> = {};
    for (const name of this.headerNames) {
      const values = request.getHeaders(name);
      if (values.length > 0) headers[name] = values;
    }
    counter += 1;
    const remote = invitation.remoteIdentity.uri.user ?? invitation.remoteIdentity.uri.toString();
    const call = new EngineCall(this, `sip-call-${counter}`, request.callId, remote, 'Idle', headers);
    this.calls.set(call.callId, call);
    const incoming = new stack.IncomingCall(this, call, invitation);
    this.sipCalls.set(call.callId, incoming);
    incoming.ring();
  }

  /** The call an INVITE with Replaces takes over, if it names one of ours. */
  private replacedBy(invitation: Invitation): SipCall | undefined {
    const replaces = invitation.request.parseHeader('replaces') as { call_id?: string } | undefined;
    if (!replaces?.call_id) return undefined;
    return [...this.sipCalls.values()].find((call) => call.session.dialog?.callId === replaces.call_id);
  }

  private sipCallOf(call: EngineCall): SipCall {
    const found = this.sipCalls.get(call.callId);
    if (!found) throw new EngineError('UnknownCall', 'The call has ended');
    return found;
  }

  async callOperation(call: EngineCall, operation: CallOperation, argument?: string): Promise<void> {
    const sipCall = this.sipCallOf(call);
    switch (operation) {
      case 'answer': {
        if (!isIncoming(sipCall)) throw new EngineError('InvalidState', 'Only an incoming call is answered');
        await this.microphoneAllowed();
        // A phone answering a second call puts the one it is talking on on hold first.
        await this.holdOtherCalls(call);
        return sipCall.answer();
      }
      case 'decline':
        if (!isIncoming(sipCall)) throw new EngineError('InvalidState', 'Only an incoming call is declined');
        return sipCall.decline();
      case 'hangup':
        return sipCall.hangup();
      case 'hold':
        return sipCall.setHold(true);
      case 'resume':
        return sipCall.setHold(false);
      case 'mute':
        sipCall.setMuted(argument === 'true');
        return;
      case 'dtmf':
        return sipCall.sendDtmf(argument ?? '');
      case 'blindTransfer':
        return sipCall.blindTransfer(argument ?? '');
      case 'transfer': {
        const other = argument ? this.sipCalls.get(argument) : undefined;
        if (!other) throw new EngineError('UnknownCall', 'No call to transfer to');
        return sipCall.transferTo(other);
      }
      default:
        return;
    }
  }

  /** The calls' peer connections, for the web host's scenario drivers. */
  peerOf(callId: string): RTCPeerConnection | undefined {
    return this.sipCalls.get(callId)?.peer;
  }
}
