import type { UnknownAction } from 'redux';
import { AppConfig } from '../../core/config/AppConfig';
import { describeError } from '../../core/errors/errorText';
import { logError, logInfo } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { flagged, type GetState, type StoreDispatch } from '../../core/session/resync/storeAccess';
import { batchActions } from '../../core/store/batch';
import { toggleForegroundServiceEnabled, toggleLogging } from './actions';
import { callingPhone } from './callingPhone';

/**
 * The Android "Run in Background" choice. The service itself only runs while a softphone
 * registration is in place; the registration step starts it later when the choice is set.
 */
export const toggleForegroundService =
  (enabled: boolean) =>
  async (dispatch: StoreDispatch, getState: GetState): Promise<void> => {
    dispatch(
      batchActions([
        toggleForegroundServiceEnabled(enabled),
        logInfo({ message: `Toggling Foreground Service: [${String(enabled)}]` }),
      ] as UnknownAction[]),
    );
    try {
      await callingPhone().forceForegroundService(enabled && getState().phone.hasRegistered);
    } catch (error) {
      dispatch(logError({ message: 'Toggling Foreground Service failed', data: { error: describeError(error) } }));
    }
  };

/** A new logging level for the softphone engine and the log buffer; it works offline too. */
export const toggleLoggingLevel = (level: number) =>
  flagged(
    async (dispatch: StoreDispatch): Promise<void> => {
      try {
        await callingPhone().updateSoftphoneLogging(level);
      } catch (error) {
        dispatch(logError({ message: 'Updating softphone logging failed', data: { error: describeError(error) } }));
      }
      dispatch(toggleLogging(level, AppConfig.isBgLoggingEnabled || level === LogSeverity.Debug));
    },
    { allowInOffline: true },
  );
