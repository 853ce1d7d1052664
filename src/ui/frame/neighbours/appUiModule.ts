/** The app's own Android module, as far as the back button uses it. */
export interface AppUiModuleFace {
  /** Sends the app to the background; it keeps running. */
  toBackground(): void;
}

let current: AppUiModuleFace = { toBackground: () => undefined };

export function getAppUiModule(): AppUiModuleFace {
  return current;
}

export function setAppUiModule(module: AppUiModuleFace): void {
  current = module;
}
