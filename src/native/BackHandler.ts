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
let exits = 0;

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
