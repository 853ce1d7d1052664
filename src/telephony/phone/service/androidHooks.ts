/*
 * Starts and stops Android's foreground service and passes the phone's native call state on to the
 * store. The foreground service has a forced path and a conditional one that depends on the app's
 * configuration and the number of calls. Native events arrive through a single listener, whose
 * stored subscription also marks whether the hooks are in place.
 */
import { AppConfig } from '../../../core/config/AppConfig';
import { describeError } from '../../../core/errors/errorText';
import { LogSeverity } from '../../../core/logging/LogSeverity';
import { AppUiModule, appUiModuleEvents, type Removable } from '../../../native/AppUiModule';
import * as actions from '../actions';
import type { PhoneContext } from './phoneContext';

/** Android's foreground service, which keeps calls alive in the background, and the phone's own call-state events. */
export class AndroidHooks {
  phoneStateSubscription?: Removable;

  constructor(private readonly context: PhoneContext) {}

  /**
   * Skips the configuration and call-count checks that `handleForegroundService` makes.
   */
  forceForegroundService(start: boolean): void {
    this.context.addToLogs({
      message: start ? 'Force starting foreground service' : 'Force stopping foreground service',
    });
    void (start ? AppUiModule.startForegroundService() : AppUiModule.stopForegroundService());
  }

  handleForegroundService(start: boolean): void {
    // From API level 28 the self-managed connection service keeps calls alive on its own.
    if (AppConfig.useAndroidSelfManagedConnectionService || !AppConfig.suspendWhenInBackground) return;
    if (start) {
      // Starts for exactly one call: with none there is nothing to keep alive, and a second call
      // changes nothing. Stopping does not look at the count.
      if (this.context.state.phone.calls.length !== 1) return;
      this.context.addToLogs({ message: 'Starting foreground service' });
      void AppUiModule.startForegroundService();
    } else {
      this.context.addToLogs({ message: 'Stopping foreground service' });
      void AppUiModule.stopForegroundService();
    }
  }

  addNativeAndroidHooks(): void {
    // A second listener would dispatch each state change twice.
    if (this.phoneStateSubscription) return;
    this.phoneStateSubscription = appUiModuleEvents.addListener('PhoneStateChanged', (event) =>
      this.handlePhoneStateChange(event),
    );
    void AppUiModule.registerForPhoneStateEvents();
  }

  async removeNativeAndroidHooks(): Promise<void> {
    try {
      await AppUiModule.unregisterForPhoneStateEvents();
    } catch (error) {
      this.context.addToLogs({
        message: 'Failed to unregister for phone state events',
        data: { error: describeError(error) },
        level: LogSeverity.Error,
      });
    }
    // Runs even when the native call failed, so `addNativeAndroidHooks` can add its listener
    // again.
    this.phoneStateSubscription?.remove();
    this.phoneStateSubscription = undefined;
  }

  handlePhoneStateChange(event?: { state?: string }): void {
    this.context.addToLogs({ message: 'Handle Phone State Change', data: event });
    // A missing event counts as no call; an event with any state but "idle", even none, counts as
    // an ongoing one.
    this.context.dispatch(actions.toggleNativeCallOngoing(!!event && event.state !== 'idle'));
  }
}
