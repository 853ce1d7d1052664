/*
 * Connects the engine to the app at start: it sets the log level, copies the engine's registration
 * and network states into the `phone` slice, then installs the listeners that pass events on.
 * Registration, call, platform, audio and media events go to the service, while network states and
 * log messages are handled here. The order in `initSoftphone` matters, as the slice gets its
 * starting states before events begin to change them. Afterwards logging can be turned down, up or
 * off without touching the other listeners.
 */
import { describeError } from '../../../core/errors/errorText';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import * as actions from '../actions';
import type {
  AudioStateEvent,
  CallStateEvent,
  LogMessageEvent,
  MediaStats,
  NetworkEvent,
  PlatformEvent,
  RegistrationEvent,
} from '../softphoneEngine';
import type { PhoneContext } from './phoneContext';

/**
 * Keys are lower case because `addSoftphoneLog` lowers the engine's severity name before the
 * lookup.
 */
const SEVERITY_LEVELS: Record<string, number> = {
  fatal: LogSeverity.Fatal,
  error: LogSeverity.Error,
  warning: LogSeverity.Warning,
  info: LogSeverity.Info,
  debug: LogSeverity.Debug,
};

/**
 * Looks a level up by its value, so the number of `LogSeverity.Warning` gives "warning"; a number
 * that matches no level gives "none".
 */
const levelName = (level: number) =>
  Object.entries(LogSeverity)
    .find(([, value]) => value === level)?.[0]
    ?.toLowerCase() ?? 'none';

/** The listeners of the rest of the phone service that the engine's reports go to. */
export interface EngineSetupNeeds {
  updateRegistrationStatus(event: Partial<RegistrationEvent>): void;
  updateCallStatusAndroid(event: CallStateEvent): void;
  updateCallStatusIOS(event: CallStateEvent): void;
  handlePlatformEvent(type: { name: string }, event: PlatformEvent): void;
  handleAudioStateChanged(event: AudioStateEvent): void;
  onMediaStatsUpdated(callId: string, stats: MediaStats): void;
  resetAllGroupInviteTimers(): void;
}

/** The engine's set-up: its listeners, its registration and network states read into the slice, and its log. */
export class EngineSetup {
  /**
   * Does nothing until `initSoftphone` picks the platform's handler. The engine's listener reads
   * this field at each event, so a new choice takes effect without installing the listener again.
   */
  private callStateListener: (event: CallStateEvent) => void = () => undefined;

  constructor(
    private readonly context: PhoneContext,
    private readonly service: EngineSetupNeeds,
  ) {}

  /** Installs the engine's listeners and reads its states into the slice. */
  async initSoftphone(platform: string, logLevel: number): Promise<void> {
    this.context.addToLogs({ message: 'Initializing Softphone.', data: { initialLogLevel: levelName(logLevel) } });
    // Any platform other than "android" gets the iOS handler.
    this.callStateListener =
      platform === 'android'
        ? (event) => this.service.updateCallStatusAndroid(event)
        : (event) => this.service.updateCallStatusIOS(event);
    await this.context.softphone.setLoggingSeverity(logLevel);
    // Only logs the level the engine reports back, so set-up does not wait for it; it catches its
    // own errors, so nothing is left unhandled.
    void this.checkLoggingSeverity();
    // Awaited ahead of the listeners, so that this snapshot cannot overwrite a newer state that an
    // event has already stored. A failed read is logged inside and set-up goes on.
    await this.setCurrentStatus();
    this.context.softphone.setEventListeners(
      (event) => this.service.updateRegistrationStatus(event),
      (event) => this.updateNetworkStatus(event),
      (event) => this.callStateListener(event),
      (event) => this.addSoftphoneLog(event),
      () => undefined,
      (type, event) => this.service.handlePlatformEvent(type, event),
      (event) => this.service.handleAudioStateChanged(event),
      (callId, stats) => this.service.onMediaStatsUpdated(callId, stats),
    );
    // Stops invitation timers left from before the set-up; the invitations themselves are not
    // removed by this.
    this.service.resetAllGroupInviteTimers();
  }

  updateNetworkStatus(event: Partial<NetworkEvent>) {
    this.context.addToLogs({
      message: 'Network Status Event Received from Softphone',
      data: event,
      level: LogSeverity.Debug,
    });
    const name = event?.state?.name;
    // An event without a state name is only logged, and a repeat of the stored state is not
    // dispatched again.
    if (name && name !== this.context.state.phone.networkStatus)
      this.context.dispatch(actions.updateNetworkStatus(name));
  }

  /** Reads the engine's registration and network states into the `phone` slice; never fails. */
  async setCurrentStatus(): Promise<void> {
    this.context.addToLogs({ message: 'Query current Softphone status', level: LogSeverity.Debug });
    try {
      const status = await this.context.softphone.getStatus();
      // Without an answer the slice keeps the states it had.
      if (!status) return;
      this.context.addToLogs({ message: 'Softphone status received', data: { status } });
      this.context.dispatch(actions.updateRegistrationStatus(status.registrationState.name));
      this.context.dispatch(actions.updateNetworkStatus(status.networkState.name));
    } catch (error) {
      this.context.addToLogs({
        message: 'Softphone getStatus failed',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
    }
  }

  /**
   * At level None the log listener is detached as well, so messages stop reaching the app's log;
   * any other level attaches it again. The level is passed to the engine in both cases, and a
   * failure there rejects the returned promise, which the caller has to handle.
   */
  updateSoftphoneLogging(level: number): Promise<void> {
    if (level === LogSeverity.None) this.suspendSoftphoneLogging();
    else this.resumeSoftphoneLogging();
    return this.context.softphone.setLoggingSeverity(level);
  }

  suspendSoftphoneLogging(): void {
    this.context.softphone.removeEventListener('logMessage');
  }

  /**
   * Attaches the same handler that `initSoftphone` installs, so messages look the same after a
   * pause.
   */
  resumeSoftphoneLogging(): void {
    this.context.softphone.setEventListener('logMessage', (event) => this.addSoftphoneLog(event));
  }

  async checkLoggingSeverity(): Promise<void> {
    try {
      const logSeverity = await this.context.softphone.getLoggingSeverity();
      this.context.addToLogs({ message: 'Log severity returned from Softphone', data: { logSeverity } });
    } catch (error) {
      this.context.addToLogs({
        message: 'Error retrieving log severity from Softphone',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
    }
  }

  /**
   * The engine's own time and channel travel in `data`, apart from the app's log fields. A missing
   * or unfamiliar severity is logged at level None, and a missing event does not throw.
   */
  addSoftphoneLog(event: LogMessageEvent): void {
    const severity = event?.severity?.name?.toLowerCase() ?? '';
    this.context.addToLogs({
      source: 'Softphone',
      message: event?.message,
      level: SEVERITY_LEVELS[severity] ?? LogSeverity.None,
      data: { innerTimestamp: event?.timestamp, innerChannel: event?.channel },
    });
  }
}
