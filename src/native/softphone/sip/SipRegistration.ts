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

/** What the registration asks of the engine. */
export interface RegistrationHost {
  setRegistration(state: Named, reason?: Named): void;
  setNetwork(state: Named): void;
  log(message: string, severity: 'DEBUG' | 'INFO' | 'WARNING' | 'ERROR'): void;
  incoming(invitation: Invitation): void;
  /** The transport dropped while registered or registering. */
  lost(): void;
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
 * the state changes the app reads. A lost transport is reported as the network gone and the
 * registration lost; the app asks for the registration again (with its own back-off), and
 * `register` connects anew.
 */
export class SipRegistration {
  readonly userAgent: UserAgent;
  private readonly registerer: Registerer;
  private wanted = false;
  private refused = false;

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
      transportOptions: { server: settings.server, traceSip: false },
      logBuiltinEnabled: false,
      logLevel: 'warn',
      // SIP.js's own lines carry no credentials at this level (no message traces).
      logConnector: (level, category, _label, content) => {
        if (level === 'error' || level === 'warn')
          host.log(`${category}: ${content}`, level === 'error' ? 'ERROR' : 'WARNING');
      },
      sipExtensionReplaces: SIPExtension.Supported,
      sessionDescriptionHandlerFactory: sessionOptions.sessionDescriptionHandlerFactory,
      sessionDescriptionHandlerFactoryOptions: {
        iceGatheringTimeout: 500,
        peerConnectionConfiguration: { iceServers: sessionOptions.iceServers },
      },
      delegate: {
        onConnect: () => this.connected(),
        onDisconnect: (error) => this.disconnected(error),
        onInvite: (invitation) => host.incoming(invitation),
      },
    });
    this.registerer = new Registerer(this.userAgent, { expires: EXPIRES });
    this.registerer.stateChange.addListener((state) => {
      if (state === RegistererState.Registered) {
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
  }

  private disconnected(error?: Error): void {
    this.host.setNetwork(NetworkConnectionStates.Disconnected);
    if (!error || !this.wanted) return;
    this.wanted = false;
    this.host.lost();
    this.host.setRegistration(RegistrationStates.Unregistered, UnregistrationReasons.NetworkLost);
  }

  /** Ends the registration and the connection. */
  async stop(): Promise<void> {
    const wasWanted = this.wanted;
    this.wanted = false;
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
