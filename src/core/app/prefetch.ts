import { loadMqttTransport } from '../../native/mqtt/WebsocketMqttClient';
import { featureScreens } from '../../ui/main/featureScreens';
import { loadScreen, prefetchScreens } from '../../ui/main/lazyScreens';
import { loadPhoneNumbers } from '../../ui/util/phone';
import { isLoggedIn } from '../auth/selectors';
import { screenNames } from '../navigation/screenNames';
import type { AppStore } from '../store/createAppStore';
import { whenFirstScreenIsUp } from './firstScreen';

/** Loads the first screen of a session (Home, which the iOS tab view also opens on). */
function loadSessionScreen(): void {
  const home = featureScreens[screenNames.home];
  if (home) void loadScreen(home).catch(() => undefined);
}

/**
 * Loads a session's first screen when the phone holds a token set, so that its files arrive while
 * the saved state is restored. Not earlier than the entry: while the app's own code still loads,
 * compiling them would only delay it.
 */
export function prefetchSessionScreen(tokenSetStored: boolean | Promise<boolean>): void {
  if (tokenSetStored === true) loadSessionScreen();
  else if (tokenSetStored !== false) void tokenSetStored.then((stored) => stored && loadSessionScreen());
}

/**
 * Loads ahead what the start will soon show: as soon as the restore says a session is stored, the
 * session's first screen, while the token is read (should the stored token set not have said so
 * already); once the first screen is up, every other feature screen and the notification socket's
 * transport, so that later screens open without waiting for their code.
 */
export function prefetchAtStart(store: AppStore): void {
  let restored = false;
  const check = () => {
    if (restored || !store.getState().loading.wasRehydrated) return;
    restored = true;
    queueMicrotask(unsubscribe);
    if (isLoggedIn(store.getState())) loadSessionScreen();
  };
  const unsubscribe = store.subscribe(check);
  check();
  whenFirstScreenIsUp(() => {
    void loadPhoneNumbers().catch(() => undefined);
    void loadMqttTransport().catch(() => undefined);
    void prefetchScreens(Object.values(featureScreens));
  });
}
