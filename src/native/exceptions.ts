import { Platform } from 'react-native';

/**
 * The script runtime's global error handler, the native exception handler and the app restart.
 *
 * On the web host an uncaught script error (an "error" event of the page) reaches the global handler
 * as a fatal error, as an uncaught exception does on a phone; a restart reloads the page. Native
 * exceptions do not happen in a browser: tests and the device panel raise them, and script errors
 * too, through `exceptionsDriver`.
 */
export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;
export type NativeExceptionHandler = (exceptionText: string) => void;

export type RestartFacility = 'app' | 'android';

const defaultHandler: GlobalErrorHandler = (error, isFatal) => {
  console.error(isFatal ? 'Fatal uncaught error' : 'Uncaught error', error);
};

let globalHandler: GlobalErrorHandler = defaultHandler;
let nativeHandler: { handler: NativeExceptionHandler; forceAppQuit: boolean } | undefined;
const restarts: RestartFacility[] = [];

function browserReload(): void {
  if (typeof location !== 'undefined') location.reload();
}

let reloadPage: () => void = browserReload;

function report(error: unknown, isFatal: boolean): void {
  try {
    globalHandler(error, isFatal);
  } catch (failure) {
    // A handler that fails must not fail again through the same handler.
    console.error('The global error handler failed', failure, error);
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('error', (event: ErrorEvent) => {
    report(event.error ?? new Error(event.message || 'Script error'), true);
  });
}

export const ErrorUtils = {
  /** Replaces the runtime's handler; the previous one is not called any more. */
  setGlobalHandler(handler: GlobalErrorHandler): void {
    globalHandler = handler;
  },
  getGlobalHandler(): GlobalErrorHandler {
    return globalHandler;
  },
};

/**
 * Installs the handler of native exceptions, which receives the exception as text. With
 * `forceAppQuit` the platform ends the app once the handler has run; without it the app goes on.
 */
export function setNativeExceptionHandler(handler: NativeExceptionHandler, forceAppQuit = true): void {
  nativeHandler = { handler, forceAppQuit };
}

function restart(facility: RestartFacility): void {
  restarts.push(facility);
  reloadPage();
}

/** The platform's app restart. */
export const AppRestart = {
  restart(): void {
    restart('app');
  },
};

/** Android's own app restart. */
export const AndroidAppRestart = {
  restart(): void {
    if (Platform.OS !== 'android') throw new Error(`AndroidAppRestart is not available on ${Platform.OS}`);
    restart('android');
  },
};

/** Plays the runtime and the platform in tests and the device panel. */
export const exceptionsDriver = {
  /** An uncaught script error, as the runtime reports it (fatal unless said otherwise). */
  raise(error: unknown, isFatal = true): void {
    report(error, isFatal);
  },
  /** A native exception; answers whether the platform then ends the app. False when no handler is set. */
  raiseNative(exceptionText: string): { handled: boolean; appEnds: boolean } {
    if (!nativeHandler) return { handled: false, appEnds: true };
    const { handler, forceAppQuit } = nativeHandler;
    try {
      handler(exceptionText);
    } catch (failure) {
      console.error('The native exception handler failed', failure);
    }
    return { handled: true, appEnds: forceAppQuit };
  },
  /** The restarts asked for since the last reset, by facility, oldest first. */
  restartRequests(): RestartFacility[] {
    return [...restarts];
  },
  /** What a restart does to the page (tests keep the page); `undefined` restores the reload. */
  setPageReload(reload: (() => void) | undefined): void {
    reloadPage = reload ?? browserReload;
  },
  reset(): void {
    globalHandler = defaultHandler;
    nativeHandler = undefined;
    restarts.length = 0;
    reloadPage = browserReload;
  },
};
