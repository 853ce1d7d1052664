/**
 * The Android hardware back button. A press is offered to the handler registered last first; a
 * handler that answers true has handled it and no older handler hears it. When no handler takes the
 * press, the system's own back action runs, which closes the app. react-native-web has no back
 * button, so the web host and tests press it through `backHandlerDriver`.
 */
export type BackPressHandler = () => boolean | null | undefined;

export interface BackHandlerSubscription {
  remove(): void;
}

const handlers: BackPressHandler[] = [];
/** What the phone itself does with a press before the app hears it (an open drawer closes). */
const systemActions: BackPressHandler[] = [];
let exits = 0;

/** For the phone's own layers: a back action that runs before the app's handlers and may take the press. */
export function addSystemBackAction(action: BackPressHandler): () => void {
  systemActions.push(action);
  return () => {
    const index = systemActions.indexOf(action);
    if (index >= 0) systemActions.splice(index, 1);
  };
}

export const BackHandler = {
  addEventListener(eventName: 'hardwareBackPress', handler: BackPressHandler): BackHandlerSubscription {
    if (eventName !== 'hardwareBackPress') return { remove() {} };
    handlers.push(handler);
    return {
      remove() {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  },
  /** The system's own back action on the root screen: the app is closed. */
  exitApp(): void {
    exits += 1;
  },
};

export const backHandlerDriver = {
  /** One press of the back button; true when a handler took it, false when the system closed the app. */
  press(): boolean {
    if (systemActions.some((action) => action())) return true;
    for (let index = handlers.length - 1; index >= 0; index -= 1) {
      if (handlers[index]()) return true;
    }
    BackHandler.exitApp();
    return false;
  },
  handlerCount(): number {
    return handlers.length;
  },
  /** How often the system's own back action closed the app. */
  exitCount(): number {
    return exits;
  },
  reset(): void {
    handlers.length = 0;
    exits = 0;
  },
};

export default BackHandler;
