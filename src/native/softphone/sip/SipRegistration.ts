import {
  Registerer,
  RegistererState,
  SIPExtension,
  UserAgent,
  type Invitation,
  type SessionDescriptionHandlerFactory,
} from 'sip.js';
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
  setRegistration(state: Named, reason?: Named): void;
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
}

/** How long a check asked for by a call whose media went quiet waits for the server's answer. */
const KEEP_ALIVE_CHECK_MS = 800;

/** Seconds a registration lasts before SIP.js renews it. */
const EXPIRES = 300;

/** How a refused REGISTER is reported: SIP.js itself says only "Unregistered". */
export function refusalReason(statusCode: number): Named {
  if (statusCode === 401 || statusCode === 403 || statusCode === 407)
    return RegistrationFailureReasons.AuthenticationFailed;
  if (statusCode === 408 || statusCode === 504) return RegistrationFailureReasons.Timeout;
  return RegistrationFailureReasons.Rejected;
}

/**
 * The Registerer role: a user agent over the SIP server's websocket and its registration, with
 * the state changes the app reads. Keep-alives hold the connection's NAT mapping and tell a dead
 * one. A lost connection is made again and the phone registered on it while its calls go on; only
 * when that fails within a bound is the registration reported lost, and the app asks for it again
 * (with its own back-off).
 */
export class SipRegistration {
  readonly userAgent: UserAgent;
  private readonly registerer: Registerer;
  private wanted = false;
  private refused = false;
  private readonly keepAlive: KeepAlive;
  private readonly recovery: Recovery;
  private recovering = false;

  constructor(
    private readonly host: RegistrationHost,
    settings: RegistrationSettings,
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
    );
    this.registerer = new Registerer(this.userAgent, { expires: EXPIRES });
    this.registerer.stateChange.addListener((state) => {
      if (state === RegistererState.Registered) {
        this.keepAlive.start();
        host.setRegistration(RegistrationStates.Registered);
      } else if (state === RegistererState.Unregistered && !this.refused && !this.wanted) {
        host.setRegistration(RegistrationStates.Unregistered, UnregistrationReasons.UserRequest);
      }
    });
  }

  /** Connects and sends the REGISTER; fails only when the server cannot be reached. */
  async start(): Promise<void> {
    this.wanted = true;
    try {
      await this.userAgent.start();
    } catch {
      this.wanted = false;
      throw new EngineError('NetworkError', 'The SIP server cannot be reached');
    }
    this.register();
  }

  private register(): void {
    this.refused = false;
    this.host.setRegistration(RegistrationStates.Registering);
    this.registerer
      .register({
        requestDelegate: {
          onReject: (response) => {
            this.refused = true;
            this.host.setRegistration(RegistrationStates.Failed, refusalReason(response.message.statusCode ?? 0));
          },
        },
      })
      .catch((error: unknown) => {
        this.refused = true;
        this.host.log(`softphone: REGISTER could not be sent: ${String(error)}`, 'ERROR');
        this.host.setRegistration(RegistrationStates.Failed, RegistrationFailureReasons.ServerUnreachable);
      });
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
          onReject: (response) => {
            if (!this.recovering) return;
            this.recovering = false;
            this.recovery.stop();
            this.refused = true;
            this.host.unrecovered(this.userAgent.isConnected());
            this.host.setRegistration(RegistrationStates.Failed, refusalReason(response.message.statusCode ?? 0));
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
    await this.registerer.dispose().catch(() => undefined);
    await this.userAgent.stop().catch(() => undefined);
  }
}
