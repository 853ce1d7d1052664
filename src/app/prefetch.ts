import { loadMqttTransport } from '../native/mqtt/WebsocketMqttClient';
import { featureScreens } from './main/featureScreens';
import { loadScreen, prefetchScreens } from '../ui/main/lazyScreens';
import { isLoggedIn } from '../core/auth/selectors';
import { screenNames } from '../core/navigation/screenNames';
import type { AppStore } from '../core/store/createAppStore';
import { whenFirstScreenIsUp } from '../core/startup/firstScreen';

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

/** The screens a signed-in user is likely to open next: the main screen's pages and a call's screens. */
const SESSION_NEXT = [
  screenNames.contactsList,
  screenNames.conversationsList,
  screenNames.callHistory,
  screenNames.callControls,
  screenNames.dialPad,
];

/** After signing in: the wizard of a first sign-in, then Home. */
const SIGNED_OUT_NEXT = [screenNames.wizard, screenNames.home];

/** How long after the first screen the loading ahead begins: the user's first taps come first. */
const PREFETCH_DELAY_MILLISECONDS = 1000;

/** A signed-out phone needs the socket's transport only once a sign-in has gone through its pages. */
const TRANSPORT_DELAY_MILLISECONDS = 2000;

/**
 * Loads ahead what the start will soon show: as soon as the restore says a session is stored, the
 * session's first screen, while the token is read (should the stored token set not have said so
 * already); a while after the first screen is up, the few screens the user is likely to open
 * next, one by one, spaced out. A signed-out phone loads the notification socket's transport last,
 * after the screens of the sign-in's end: the session loads it itself when it needs it.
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
    setTimeout(() => {
      const signedIn = isLoggedIn(store.getState());
      const next = (signedIn ? SESSION_NEXT : SIGNED_OUT_NEXT).flatMap((name) => featureScreens[name] ?? []);
      void prefetchScreens(next).then(() => {
        if (!signedIn) setTimeout(() => void loadMqttTransport().catch(() => undefined), TRANSPORT_DELAY_MILLISECONDS);
      });
    }, PREFETCH_DELAY_MILLISECONDS);
  });
}
