import { Platform } from 'react-native';

/**
 * The app's own Android native module. `getStarttime` answers the start-time figure: the milliseconds
 * from the start of the app's process until the question, which the app logs as its start-up delay.
 * On the web host the process start is the page's navigation start. The module exists on Android
 * only; tests set the figure or make the question fail through `appUiModuleDriver`.
 */
type StartTimeAnswer = { figure: number } | { error: Error };

let played: StartTimeAnswer | undefined;

function sinceProcessStart(): number {
  return Math.round(globalThis.performance?.now() ?? 0);
}

export const AppUiModule = {
  async getStarttime(): Promise<number> {
    if (Platform.OS !== 'android') throw new Error(`AppUiModule is not available on ${Platform.OS}`);
    if (played && 'error' in played) throw played.error;
    return played ? played.figure : sinceProcessStart();
  },
};

export const appUiModuleDriver = {
  setStartTime(figure: number): void {
    played = { figure };
  },
  failStartTime(error: Error = new Error('The start time is not known')): void {
    played = { error };
  },
  reset(): void {
    played = undefined;
  },
};
