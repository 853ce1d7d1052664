import { Platform } from 'react-native';
import { getCurrentUser } from '../../../core/auth/selectors';
import type { UserModel } from '../../../core/auth/UserModel';
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { logError, logInfo } from '../../../core/logging/actions';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import * as actions from '../actions';
import { phoneUtil, type RegConfig } from '../phoneUtil';
import type { RegistrationEvent } from '../softphoneEngine';
import type { PhoneContext } from './phoneContext';

/** A registration or unregistration the engine never answers is given up after this long. */
export const REGISTRATION_TIME_LIMIT_MILLISECONDS = 30000;

/** The first wait before a registration lost with the connection is asked for again; each try doubles it. */
export const RECONNECT_FIRST_DELAY_MILLISECONDS = 1000;
/** The longest wait between two tries to register again. */
export const RECONNECT_MAX_DELAY_MILLISECONDS = 30000;

/** How long an unregistration waits for the engine's "Unregistered" before the next request may start. */
const UNREGISTER_SETTLE_MILLISECONDS = 5000;

/** The server's Retry-After (seconds) as a wait; a day at most, so that a wild value cannot stop the phone for good. */
const retryAfterMilliseconds = (seconds: number | undefined) =>
  typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, 86400) * 1000 : 0;

const reasonName = (reason: unknown) =>
  typeof reason === 'string' ? reason : String((reason as { name?: unknown } | undefined)?.name ?? '');

/** The media service's SIP service record; `sipDomain` is empty when it could not be read. */
export interface SipConfig {
  sipDomain: string;
  gsmNumConfigured?: boolean;
  [field: string]: unknown;
}

type RegistrationReport = Partial<RegistrationEvent> & { state?: { name: string; promiseRejection?: boolean } };

const failed = (promiseRejection?: boolean): RegistrationReport => ({
  state: promiseRejection ? { name: 'Failed', promiseRejection: true } : { name: 'Failed' },
});

export function getRegConfig(user: UserModel, sipConfig: SipConfig | undefined, userAgent: string) {
  return phoneUtil.createRegConfig(AppConfig, user as { sipAddress?: unknown }, sipConfig, Platform.OS, userAgent);
}

function withoutPassword(config: RegConfig | undefined): Omit<RegConfig, 'password'> | undefined {
  if (!config) return undefined;
  const { password: _password, ...rest } = config;
  return rest;
}

interface Waiter {
  resolve(): void;
  reject(error?: unknown): void;
}

/** Waiters that the next decisive engine report settles together, or a time limit fails. */
class PendingWait {
  private readonly waiters: Waiter[] = [];
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly limit: number,
    private readonly onTimeout: () => void,
  ) {}

  add(waiter: Waiter): void {
    this.waiters.push(waiter);
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.onTimeout();
      this.settle(false, new Error('The softphone engine did not answer in time'));
    }, this.limit);
  }

  get isPending(): boolean {
    return this.waiters.length > 0;
  }

  settle(success: boolean, error?: unknown): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    for (const waiter of this.waiters.splice(0)) {
      if (success) waiter.resolve();
      else waiter.reject(error);
    }
  }
}

/** What registration asks of the rest of the phone service. */
export interface RegistrationNeeds {
  forceForegroundService(start: boolean): void;
  resetAllGroupInviteTimers(): void;
}

/**
 * The softphone's registration, owned here from the request to the engine's last report: a request
 * is dispatched as "REGISTER_SOFTPHONE" or "UNREGISTER_SOFTPHONE" (so the reducer and the offline
 * gate see it), the softphone watcher hands each one back to `registerEngine` or `unregisterEngine`
 * in order, and the engine's reports settle the callers waiting. A registration lost or refused is
 * asked for again while the user wants it.
 */
export class Registration {
  /** The next try to register again after the connection was lost, and the wait before the one after it. */
  private reconnectTimer?: ReturnType<typeof setTimeout>;
  private reconnectDelay = RECONNECT_FIRST_DELAY_MILLISECONDS;
  /** The user the engine was last asked to register. */
  private registeredAs?: string;
  private readonly registration: PendingWait;
  private readonly unregistration: PendingWait;

  constructor(
    private readonly context: PhoneContext,
    private readonly service: RegistrationNeeds,
  ) {
    this.registration = new PendingWait(REGISTRATION_TIME_LIMIT_MILLISECONDS, () =>
      context.addToLogs({ message: 'Softphone registration gave no outcome in time', level: LogSeverity.Error }),
    );
    this.unregistration = new PendingWait(REGISTRATION_TIME_LIMIT_MILLISECONDS, () =>
      context.addToLogs({ message: 'Softphone unregistration gave no outcome in time', level: LogSeverity.Warning }),
    );
  }

  /** Completes when the engine reports "Registered"; fails on "Failed", offline, or when no report comes in time. */
  registerSoftphone(sipConfig: SipConfig): Promise<void> {
    const regStatus = this.context.state.phone.regStatus;
    this.context.addToLogs({
      message: 'PhoneService::registerSoftphone(), regStatus',
      data: regStatus,
      level: LogSeverity.Debug,
    });
    if (regStatus === 'Registered') {
      this.context.addToLogs({
        message: 'Softphone Already registered - Cancelling register',
        level: LogSeverity.Warning,
      });
      return Promise.resolve();
    }
    // The offline gate drops the request, so no engine report would ever settle the wait.
    if (this.context.state.offline.online === false) {
      this.context.addToLogs({ message: 'Softphone registration refused while offline', level: LogSeverity.Warning });
      return Promise.reject(new Error('Offline'));
    }
    const done = new Promise<void>((resolve, reject) => this.registration.add({ resolve, reject }));
    this.context.dispatch(actions.registerSoftphone(sipConfig));
    return done;
  }

  /** Completes when the engine reports "Unregistered", or at once when it is not registered; never fails. */
  unregisterSoftphone(): Promise<void> {
    const regStatus = this.context.state.phone.regStatus;
    if (regStatus !== 'Registered' && regStatus !== 'Registering') return Promise.resolve();
    const done = new Promise<void>((resolve) => this.unregistration.add({ resolve, reject: () => resolve() }));
    this.context.dispatch(actions.unregisterSoftphone());
    return done;
  }

  /**
   * The engine's side of a "REGISTER_SOFTPHONE": builds the registration configuration and asks the
   * engine to register. What stops the request before the engine takes it is reported as the state
   * "Failed", which settles a waiting registration as the engine's own report would; never fails.
   */
  async registerEngine(sipConfig: SipConfig | undefined): Promise<void> {
    const { softphone } = this.context;
    try {
      const version = await softphone.getVersion();
      const config = getRegConfig(getCurrentUser(this.context.state), sipConfig, `Corvane Softphone (${version})`);
      if (!config) {
        this.context.dispatch(logError({ message: `No softphone registration on ${Platform.OS}` }));
        this.updateRegistrationStatus(failed());
        return;
      }
      config.stunAndTurnServers = [{ urls: `stun:${AppConfig.stunServerHost}:${AppConfig.stunServerPort}` }];
      this.context.dispatch(logInfo({ message: 'Invoking register Softphone', data: withoutPassword(config) }));
      if (config.server === '') {
        this.updateRegistrationStatus(failed());
        return;
      }
      const regStatus = this.context.state.phone.regStatus;
      // A second request for the same user while the first is under way or done registers nothing new.
      if ((regStatus === 'Registering' || regStatus === 'Registered') && this.registeredAs === config.userDomain) {
        this.context.dispatch(
          logInfo({ message: 'Softphone registration already under way or done - not registering again' }),
        );
        if (regStatus === 'Registered') this.updateRegistrationStatus({ state: { name: 'Registered' } });
        return;
      }
      try {
        await softphone.register(config);
        this.registeredAs = config.userDomain;
      } catch (error) {
        this.context.dispatch(
          logError({ message: 'Softphone refused the register request', data: describeError(error) }),
        );
        this.updateRegistrationStatus(failed(true));
        return;
      }
      if (Platform.OS === 'android' && this.context.state.settings.isForegroundServiceEnabled) {
        this.service.forceForegroundService(true);
      }
    } catch (error) {
      // A failure before the engine was asked (its version, the user) still settles a waiting registration.
      this.context.dispatch(logError({ message: 'Registering the softphone failed', data: describeError(error) }));
      this.updateRegistrationStatus(failed());
    }
  }

  /**
   * The engine's side of an "UNREGISTER_SOFTPHONE": asks the engine to unregister and waits a while
   * for its report, so that a register asked for next does not cross it; never fails.
   */
  async unregisterEngine(): Promise<void> {
    this.context.dispatch(logInfo({ message: 'Unregister Softphone' }));
    this.registeredAs = undefined;
    try {
      await this.context.softphone.unregister();
      // The engine may already have reported the outcome while its answer was on the way.
      const unsettled = ['Registered', 'Registering', 'Unregistering'];
      if (unsettled.includes(this.context.state.phone.regStatus)) {
        await this.context.whenState(
          (state) => !unsettled.includes(state.phone.regStatus),
          UNREGISTER_SETTLE_MILLISECONDS,
        );
      }
    } catch (error) {
      this.context.dispatch(logError({ message: 'Unregistering the softphone failed', data: describeError(error) }));
      this.updateRegistrationStatus({ state: { name: 'Unregistered' } });
    }
    if (Platform.OS === 'android') this.service.forceForegroundService(false);
  }

  /** Forgets the user last registered, so that the next request registers again. */
  forgetRegisteredUser(): void {
    this.registeredAs = undefined;
  }

  updateRegistrationStatus(event: RegistrationReport) {
    this.context.addToLogs({ message: 'Registration Status Event Received from Softphone', data: event });
    const name = event?.state?.name;
    if (!name) return;
    this.context.dispatch(actions.updateRegistrationStatus(name));
    if (event.state?.promiseRejection) {
      this.context.addToLogs({ message: 'Softphone registration failed due to rejected Promise', data: name });
    }
    this.keepRegistered(name, event);
    if (this.registration.isPending) {
      if (name === 'Registered') {
        this.context.addToLogs({
          message: 'Registration Status Event Received from Softphone - registration success',
          data: name,
        });
        this.registration.settle(true);
      } else if (name === 'Failed') {
        this.context.addToLogs({
          message: 'Registration Status Event Received from Softphone - registration failed',
          data: event.reason,
        });
        this.registration.settle(false);
      }
    }
    if (this.unregistration.isPending && name === 'Unregistered') {
      this.context.addToLogs({
        message: 'Registration Status Event Received from Softphone - unregistered',
        data: event.reason,
      });
      this.unregistration.settle(true);
    }
  }

  /**
   * A registration lost with the engine's connection (the network, a restarted SIP server, a socket
   * closed from the far side), or refused, lapsed or unanswered by the server (but for a wrong
   * password, which only the user can mend), is asked for again while the user is signed in and
   * online, at 1, 2, 4 … 30 s, and never sooner than the server's Retry-After; a try the engine
   * cannot even send waits the longer next time. It stops once registered, and when the user
   * unregisters or signs out.
   */
  private keepRegistered(
    name: string,
    event: { reason?: unknown; retryAfter?: number; state?: { promiseRejection?: boolean } },
  ): void {
    if (name === 'Registered') {
      this.stopReconnecting();
      return;
    }
    const reason = reasonName(event.reason);
    if (name === 'Failed' && reason === 'AuthenticationFailed') {
      this.stopReconnecting();
      return;
    }
    const lost = name === 'Unregistered' && reason === 'NetworkLost';
    const refused = name === 'Failed' && reason !== '';
    const retryRefused =
      name === 'Failed' && !!event.state?.promiseRejection && this.reconnectDelay > RECONNECT_FIRST_DELAY_MILLISECONDS;
    if ((!lost && !refused && !retryRefused) || this.reconnectTimer || !this.wantsRegistration()) return;
    const delay = Math.max(this.reconnectDelay, retryAfterMilliseconds(event.retryAfter));
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_DELAY_MILLISECONDS);
    this.context.addToLogs({
      message: lost
        ? 'Softphone connection lost - registering again'
        : 'Softphone registration refused - registering again',
      data: { delay, reason },
    });
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.registerAgain();
    }, delay);
  }

  /** Signed in with a softphone registration asked for, and not in GSM calling mode. */
  private wantsRegistration(): boolean {
    if (!this.context.storeAccess) return false;
    const { phone, settings } = this.context.state;
    return phone.hasRegistered && !!phone.sipConfig && !settings.isGSMEnabled && !this.unregistration.isPending;
  }

  private registerAgain(): void {
    if (!this.wantsRegistration()) {
      this.stopReconnecting();
      return;
    }
    const { phone, offline } = this.context.state;
    if (phone.regStatus === 'Registered' || phone.regStatus === 'Registering') return;
    if (offline.online === false) {
      // The offline gate would drop the request: look again after the same wait.
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.registerAgain();
      }, this.reconnectDelay);
      return;
    }
    this.context.dispatch(actions.registerSoftphone(phone.sipConfig!));
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.reconnectDelay = RECONNECT_FIRST_DELAY_MILLISECONDS;
  }

  takedownSoftphone(): void {
    this.stopReconnecting();
    this.service.resetAllGroupInviteTimers();
    this.context.dispatch(actions.purgePhoneStore());
    this.context.softphone.removeEventListeners();
    void Promise.resolve(this.context.softphone.unregister()).catch((error: unknown) =>
      this.context.addToLogs({
        message: 'Softphone unregister failed',
        data: describeError(error),
        level: LogSeverity.Error,
      }),
    );
  }
}
