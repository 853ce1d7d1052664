import { loadMqttTransport } from '../../native/mqtt/WebsocketMqttClient';
import { featureScreens } from '../../ui/main/featureScreens';
import { loadScreen, prefetchScreens } from '../../ui/main/lazyScreens';
import { loadPhoneNumbers } from '../../ui/util/phone';
import { isLoggedIn } from '../auth/selectors';
import { screenNames } from '../navigation/screenNames';
import type { AppStore } from '../store/createAppStore';
import { whenFirstScreenIsUp } from './firstScreen';

/**
 * Loads ahead what the start will soon show: as soon as a stored token set or the restore says a
 * session is stored, the session's first screen (Home, which the iOS tab view also opens on), while the token is read;
 * once the first screen is up, every other feature screen and the notification socket's transport,
 * so that later screens open without waiting for their code.
 */
export function prefetchAtStart(store: AppStore, tokenSetStored: Promise<boolean> = Promise.resolve(false)): void {
  const home = featureScreens[screenNames.home];
  const loadHome = () => home && void loadScreen(home).catch(() => undefined);
  // A stored token set says as much before the restore ends.
  void tokenSetStored.then((stored) => stored && loadHome());
  let restored = false;
  const check = () => {
    if (restored || !store.getState().loading.wasRehydrated) return;
    restored = true;
    queueMicrotask(unsubscribe);
    if (isLoggedIn(store.getState())) loadHome();
  };
  const unsubscribe = store.subscribe(check);
  check();
  whenFirstScreenIsUp(() => {
    void loadPhoneNumbers().catch(() => undefined);
    void loadMqttTransport().catch(() => undefined);
    void prefetchScreens(Object.values(featureScreens));
  });
}
