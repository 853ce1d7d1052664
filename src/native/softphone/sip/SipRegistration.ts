import {
  Registerer,
  RegistererState,
  SIPExtension,
  UserAgent,
  type Invitation,
  type RegistererRegisterOptions,
  type SessionDescriptionHandlerFactory,
  type Core,
} from 'sip.js';

type IncomingResponse = Core.IncomingResponse;
type OutgoingRegisterRequest = Core.OutgoingRegisterRequest;
import {
  EngineError,
  NetworkConnectionStates,
  RegistrationFailureReasons,
  RegistrationStates,
  UnregistrationReasons,
  type Named,
} from '../types';
import { FlowTransport } from './flow';
import { GATHERING_BOUND_MS, gatheringHandlerFactory } from './gathering';
import { KeepAlive } from './keepAlive';
import { Recovery } from './recovery';

/** What the registration asks of the engine. */
export interface RegistrationHost {
  setRegistration(state: Named, reason?: Named, retryAfter?: number): void;
  setNetwork(state: Named): void;
  log(message: string, severity: 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR'): void;
  incoming(invitation: Invitation): void;
  /** The connection dropped: the calls go on (their media does not pass here) while it is made again. */
  lost(): void;
  /** Connected and registered again: each call can tell its far end where the phone is now. */
  recovered(): void;
  /** No way back within the bound (or the registration was refused): the calls cannot go on. */
  unrecovered(connected: boolean): void;
}

export interface RegistrationSettings {
  /** The secure websocket of the SIP server. */
  server: string;
  /** "user@domain". */
  address: string;
  password: string;
  userAgent?: string;
  displayName?: string;
  /** Seconds a registration lasts before it is renewed. */
  expires?: number;
  /** How long a lost connection is tried again before its calls are given up. */
  recoveryBoundMs?: number;
}

/** How long a check asked for by a call whose media went quiet waits for the server's answer. */
const KEEP_ALIVE_CHECK_MS = 800;

/** Seconds a registration lasts before SIP.js renews it. */
const EXPIRES = 300;
/** How long stopping waits for the registrar's answer to a REGISTER still under way. */
const STOP_WAIT_MILLISECONDS = 2000;

/** How a refused REGISTER is reported: SIP.js itself says only "Unregistered". */
export function refusalReason(statusCode: number): Named {
  if (statusCode === 401 || statusCode === 403 || statusCode === 407)
    return RegistrationFailureReasons.AuthenticationFailed;
  if (statusCode === 408 || statusCode === 504) return RegistrationFailureReasons.Timeout;
  return RegistrationFailureReasons.Rejected;
}

/** The seconds a refusal's Retry-After asks to wait, when it gives a sound number. */
export function retryAfterOf(response: IncomingResponse): number | undefined {
  const seconds = Number.parseInt(response.message.getHeader('retry-after') ?? '', 10);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/**
 * SIP.js renews a registration by itself and reports a refused renewal only as "Unregistered":
 * every REGISTER it sends, renewals included, tells its refusal here.
 */
class TellingRegisterer extends Registerer {
  onRefused?: (response: IncomingResponse) => void;

  override register(options: RegistererRegisterOptions = {}): Promise<OutgoingRegisterRequest> {
    const delegate = options.requestDelegate;
    const sent = super.register({
      ...options,
      requestDelegate: {
        ...delegate,
        onReject: (response) => {
          this.onRefused?.(response);
          delegate?.onReject?.(response);
        },
      },
    });
    // SIP.js's own renewal timer drops this promise: a renewal that cannot go out (one still waits for
    // its answer, or the registration was disposed) must not become an unhandled rejection. Its
    // outcome is told all the same, by the refusal above or by the registration lapsing.
    sent.catch(() => undefined);
    return sent;
  }
}

/**
 * The Registerer role: a user agent over the SIP server's websocket and its registration, with
 * the state changes the app reads. The state is the server's: a refused or failed renewal and a
 * registration that lapsed leave "Registered" at once, as "Failed" with the reason (and the wait
 * the server asked for). Keep-alives hold the connection's NAT mapping and tell a dead one. A lost
 * connection is made again and the phone registered on it while its calls go on; only when that
 * fails within a bound is the registration reported lost. The app asks for the registration again
 * (with its one back-off): `register` connects anew, or, still connected, `retry` sends the
 * REGISTER again and the calls go on.
 */
export class SipRegistration {
  readonly userAgent: UserAgent;
  private readonly registerer: TellingRegisterer;
  private wanted = false;
  private stopping = false;
  /** A refusal was told since the registration last changed state. */
  private refusalTold = false;
  private readonly keepAlive: KeepAlive;
  private readonly recovery: Recovery;
  private recovering = false;

  constructor(
    private readonly host: RegistrationHost,
    readonly settings: RegistrationSettings,
    sessionOptions: {
      iceServers: RTCIceServer[];
      sessionDescriptionHandlerFactory?: SessionDescriptionHandlerFactory;
    },
  ) {
    const uri = UserAgent.makeURI(`sip:${settings.address}`);
    if (!uri) throw new EngineError('InvalidConfig', 'The SIP address is not valid');
    this.userAgent = new UserAgent({
      uri,
      authorizationUsername: uri.user,
      authorizationPassword: settings.password,
      displayName: settings.displayName,
      userAgentString: settings.userAgent,
      transportConstructor: FlowTransport,
      transportOptions: { server: settings.server, traceSip: false },
      logBuiltinEnabled: false,
      logLevel: 'warn',
      // SIP.js's own lines carry no credentials at this level (no message traces).
      logConnector: (level, category, _label, content) => {
        if (level === 'error' || level === 'warn')
          host.log(`${category}: ${content}`, level === 'error' ? 'ERROR' : 'WARNING');
      },
      sipExtensionReplaces: SIPExtension.Supported,
      sessionDescriptionHandlerFactory:
        sessionOptions.sessionDescriptionHandlerFactory ?? gatheringHandlerFactory(sessionOptions.iceServers),
      sessionDescriptionHandlerFactoryOptions: {
        iceGatheringTimeout: GATHERING_BOUND_MS,
        peerConnectionConfiguration: { iceServers: sessionOptions.iceServers },
      },
      delegate: {
        onConnect: () => this.connected(),
        onDisconnect: (error) => this.disconnected(error),
        onInvite: (invitation) => host.incoming(invitation),
      },
    });
    this.keepAlive = new KeepAlive(
      () => this.ping(),
      () => this.flowLost(),
    );
    this.recovery = new Recovery(
      () => this.reconnect(),
      () => this.giveUp(),
      settings.recoveryBoundMs,
    );
    this.registerer = new TellingRegisterer(this.userAgent, { expires: settings.expires ?? EXPIRES });
    this.registerer.onRefused = (response) => this.refused(response);
    this.registerer.stateChange.addListener((state) => {
      if (state === RegistererState.Registered) {
        this.refusalTold = false;
        this.keepAlive.start();
        host.setRegistration(RegistrationStates.Registered);
      } else if (state === RegistererState.Unregistered) {
        if (!this.wanted) {
          if (this.stopping) host.setRegistration(RegistrationStates.Unregistered, UnregistrationReasons.UserRequest);
          return;
        }
        // SIP.js leaves "Registered" before it hands over the refusal that ended it: a lapse with
        // no refusal told by then is a registration that expired unrenewed.
        this.refusalTold = false;
        void Promise.resolve().then(() => {
          if (this.wanted && !this.refusalTold)
            host.setRegistration(RegistrationStates.Failed, RegistrationFailureReasons.Timeout);
        });
      }
    });
  }

  /** Connected to this server as this user with this password (nothing else to change). */
  serves(settings: RegistrationSettings): boolean {
    const mine = this.settings;
    return (
      this.wanted &&
      this.userAgent.isConnected() &&
      mine.server === settings.server &&
      mine.address === settings.address &&
      mine.password === settings.password &&
      mine.userAgent === settings.userAgent
    );
  }

  /** Connects and sends the REGISTER; fails only when the server cannot be reached. */
  async start(): Promise<void> {
    this.wanted = true;
    try {
      await this.userAgent.start();
    } catch {
      this.wanted = false;
      // Told as a failure too, so the app tries again later without being asked.
      this.host.setRegistration(RegistrationStates.Failed, RegistrationFailureReasons.ServerUnreachable);
      throw new EngineError('NetworkError', 'The SIP server cannot be reached');
    }
    this.register();
  }

  /** The REGISTER again, on the connection there is (a refused one, or a renewal now). */
  retry(): void {
    this.register();
  }

  private register(): void {
    this.host.setRegistration(RegistrationStates.Registering);
    this.registerer.register().catch((error: unknown) => {
      this.refusalTold = true;
      this.host.log(`softphone: REGISTER could not be sent: ${String(error)}`, 'ERROR');
      this.host.setRegistration(RegistrationStates.Failed, RegistrationFailureReasons.ServerUnreachable);
    });
  }

  private refused(response: IncomingResponse): void {
    if (!this.wanted) return;
    this.refusalTold = true;
    const statusCode = response.message.statusCode ?? 0;
    this.host.log(`softphone: REGISTER refused with ${statusCode}`, 'WARNING');
    this.host.setRegistration(RegistrationStates.Failed, refusalReason(statusCode), retryAfterOf(response));
  }

  private connected(): void {
    this.host.setNetwork(NetworkConnectionStates.Connected);
    if (this.recovering) this.registerAgain();
  }

  private disconnected(error?: Error): void {
    this.host.setNetwork(NetworkConnectionStates.Disconnected);
    this.keepAlive.stop();
    if (!error || !this.wanted) return;
    if (this.recovering) {
      this.recovery.retry();
      return;
    }
    this.recovering = true;
    this.host.log('softphone: the connection to the SIP server was lost; connecting again', 'WARNING');
    this.host.setRegistration(RegistrationStates.Registering);
    this.host.lost();
    this.recovery.start();
  }

  /** Asks the connection for an answer now, sooner than the next keep-alive (media went quiet). */
  checkFlow(): Promise<boolean> {
    if (!this.keepAlive.running) return Promise.resolve(this.userAgent.isConnected());
    return this.keepAlive.check(KEEP_ALIVE_CHECK_MS);
  }

  /** An OPTIONS to the registrar, settled by any answer to it. */
  private ping(): Promise<void> {
    if (!this.userAgent.isConnected()) return Promise.reject(new Error('not connected'));
    const core = this.userAgent.userAgentCore;
    const uri = this.userAgent.configuration.uri;
    const target = UserAgent.makeURI(`sip:${uri.host}`);
    if (!target) return Promise.reject(new Error('no registrar address'));
    const message = core.makeOutgoingRequestMessage('OPTIONS', target, uri, uri, {});
    return new Promise((resolve) => {
      core.request(message, { onAccept: () => resolve(), onReject: () => resolve() });
    });
  }

  /** The socket looks open but nothing comes back through it: let it go and connect again. */
  private flowLost(): void {
    this.host.log('softphone: the SIP server stopped answering on this connection', 'WARNING');
    (this.userAgent.transport as FlowTransport).abandon();
  }

  private async reconnect(): Promise<boolean> {
    if (!this.wanted) return true;
    if (this.userAgent.isConnected()) {
      // Connected, but the registration did not go through yet: send it again.
      this.registerAgain();
      return false;
    }
    try {
      await this.userAgent.reconnect();
      return true;
    } catch {
      return false;
    }
  }

  /** The REGISTER on a new connection; its answer ends the recovery either way. */
  private registerAgain(): void {
    this.registerer
      .register({
        requestDelegate: {
          onAccept: () => {
            if (!this.recovering) return;
            this.recovering = false;
            this.recovery.stop();
            this.keepAlive.start();
            this.host.log('softphone: registered again on a new connection', 'INFO');
            this.host.setRegistration(RegistrationStates.Registered);
            this.host.recovered();
          },
          // The refusal itself is told as every refused REGISTER is.
          onReject: () => {
            if (!this.recovering) return;
            this.recovering = false;
            this.recovery.stop();
            this.host.unrecovered(this.userAgent.isConnected());
          },
        },
      })
      .catch(() => this.recovery.retry());
  }

  private giveUp(): void {
    if (!this.recovering) return;
    this.recovering = false;
    this.wanted = false;
    this.host.log('softphone: the SIP server could not be reached again in time', 'ERROR');
    this.host.unrecovered(this.userAgent.isConnected());
    this.host.setRegistration(RegistrationStates.Unregistered, UnregistrationReasons.NetworkLost);
  }

  /** Ends the registration and the connection. */
  async stop(): Promise<void> {
    const wasWanted = this.wanted;
    this.wanted = false;
    this.stopping = true;
    this.recovering = false;
    this.recovery.stop();
    this.keepAlive.stop();
    if (wasWanted && this.userAgent.isConnected() && this.registerer.state === RegistererState.Registered) {
      this.host.setRegistration(RegistrationStates.Unregistering);
      try {
        await this.registerer.unregister();
      } catch {
        // The connection goes anyway; the registrar forgets the contact when it expires.
      }
    }
    // The registrar's answer to a REGISTER under way is waited for, but a silent registrar (SIP gives
    // up on it only after 32 s) must not hold the phone's sign-out.
    let bound: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.registerer.dispose().catch(() => undefined),
      new Promise((resolve) => (bound = setTimeout(resolve, STOP_WAIT_MILLISECONDS))),
    ]);
    clearTimeout(bound);
    await this.userAgent.stop().catch(() => undefined);
  }
}
