/*
 * Runs the app's navigation code end to end through seven plain screens. At load it builds the
 * store, gives it to the navigation and network singletons, configures analytics, registers the
 * screens by name, and asks for Home once the library reports launch. Control then runs in a loop:
 * a button calls the navigation service or a modal helper, a screen appears, and its listener
 * reports that screen back to the service.
 */
import { useEffect, type ReactNode } from 'react';
import { AppRegistry, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { all, fork } from 'redux-saga/effects';
import { configAnalytics, configAuth, enableAnalytics } from '../src/core/analytics/analyticsService';
import { NetworkInfo } from '../src/core/connectivity/NetworkInfo';
import { watchOfflineActions } from '../src/core/connectivity/offlineNotice';
import { alertSaga } from '../src/app/frameWatchers/alertSaga';
import { drawerSaga } from '../src/app/frameWatchers/drawerSaga';
import { statusBarSaga } from '../src/app/frameWatchers/statusBarSaga';
import { launchApp } from '../src/core/navigation/launchApp';
import { dismissAllModals, dismissModal, openModalStack, pushScreen } from '../src/core/navigation/modalHelpers';
import { NavigationService } from '../src/core/navigation/NavigationService';
import { watchNavigation } from '../src/app/navigation/sagas';
import { screenNames } from '../src/core/navigation/screenNames';
import { createAppStore } from '../src/core/store/createAppStore';
import { appStoreParts } from '../src/app/store/parts';
import { Navigation, NavigationHost } from '../src/native/navigation';

// A development page: the real store and navigation service over the navigation library, with a
// few plain screens whose buttons move between them, and analytics sent to the page's own cloud.

const { store } = createAppStore(appStoreParts, {
  rootSaga: function* () {
    // Each watcher is forked, so one that keeps listening does not hold up those after it. The
    // forks are attached: an uncaught error in one ends the root saga and cancels the rest. The
    // arrow keeps the index that map passes from reaching a saga as an argument.
    yield all([watchNavigation, statusBarSaga, drawerSaga, alertSaga, watchOfflineActions].map((saga) => fork(saga)));
  },
});
/**
 * The screens below close over this one instance, so its store is attached before any of them can
 * be shown.
 */
const navigation = NavigationService.getInstance();
navigation.attachStore(store);
NetworkInfo.getInstance().attachStore(store);

/**
 * Shared by both configurations, as an identity pool id starts with its region: here
 * "eu-central-1:navigation-demo-pool".
 */
const region = 'eu-central-1';
configAuth({ region, identityPoolId: `${region}:navigation-demo-pool` });
configAnalytics({ region, pinpointAppId: 'navigation-demo', user: { uniqueUserId: 'demo-user' } });
enableAnalytics();

/**
 * Props other than the id are typed unknown, so a screen has to narrow one before using it.
 */
interface ScreenProps {
  componentId: string;
  [prop: string]: unknown;
}

/** Every screen but the drawer tells the navigation service when it is shown. */
function useShownReport(componentId: string, screen: string) {
  useEffect(() => {
    const listener = Navigation.events().registerComponentDidAppearListener((event) => {
      // The event names whichever component appeared. With Home still mounted under Contact,
      // Home's listener would otherwise report Home when Contact is shown.
      if (event.componentId !== componentId) return;
      navigation.setCurrentScreenNavigator(componentId, screen);
      navigation.transitionComplete();
    });
    // Runs on unmount and before the effect runs again; without it, screens already closed would
    // leave their listeners behind.
    return () => listener.remove();
  }, [componentId, screen]);
}

function Button({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Page({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <View testID={id} style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Call this while the module loads, not during a render: each call makes a new component type, and
 * React would remount the screen. `body` is called as a plain function, so it is no component of
 * its own.
 */
function stackScreen(screen: string, title: string, body: (props: ScreenProps) => ReactNode) {
  return function StackScreen(props: ScreenProps) {
    useShownReport(props.componentId, screen);
    // Cuts the length of the prefix without checking it: "tovrel.Home" gives the id "demo-home".
    return (
      <Page id={`demo-${screen.slice('tovrel.'.length).toLowerCase()}`} title={title}>
        {body(props)}
      </Page>
    );
  };
}

const Home = stackScreen(screenNames.home, 'Home', () => (
  <>
    <Button id="open-contact" label="Open contact" onPress={() => navigation.push({ screen: screenNames.contact })} />
    <Button id="open-chat" label="Open chat" onPress={() => navigation.push({ screen: screenNames.messenger })} />
    <Button
      id="open-country-picker"
      label="Choose a country"
      onPress={() => void openModalStack({ route: screenNames.countrySelector, props: { from: 'Home' } })}
    />
    {Platform.OS === 'android' ? <Button id="open-menu" label="Menu" onPress={() => navigation.openDrawer()} /> : null}
  </>
));

const Contact = stackScreen(screenNames.contact, 'Anna Berg', () => (
  <>
    <Button
      id="contact-chat"
      label="Chat with Anna"
      onPress={() => navigation.push({ screen: screenNames.messenger })}
    />
    <Button id="contact-back" label="Back" onPress={() => navigation.pop()} />
  </>
));

/**
 * Reached from Home or from Contact, which is why it has two ways out: after Home, Contact and
 * Chat, one button takes off the last screen and the other names Home as its target.
 */
const Messenger = stackScreen(screenNames.messenger, 'Chat', () => (
  <>
    <Button id="chat-back" label="Back" onPress={() => navigation.pop()} />
    <Button id="chat-home" label="Back to Home" onPress={() => navigation.goTo({ screen: screenNames.home })} />
  </>
));

const Settings = stackScreen(screenNames.settings, 'Settings', () => (
  <Button id="settings-home" label="Home" onPress={() => navigation.resetTo({ screen: screenNames.home })} />
));

/**
 * Leaves through the modal helpers, which are told the component to act on, so it needs its own id
 * where the stack screens call the service without one.
 */
const CountrySelector = stackScreen(screenNames.countrySelector, 'Choose a country', ({ componentId }) => (
  <>
    <Button
      id="country-next"
      label="Verify the number"
      onPress={() => void pushScreen({ componentId, route: screenNames.mobileVerification })}
    />
    <Button id="country-close" label="Close" onPress={() => void dismissModal(componentId)} />
  </>
));

/**
 * Opened on top of the country picker, so Cancel dismisses all modals and needs no component id.
 */
const MobileVerification = stackScreen(screenNames.mobileVerification, 'Verify the number', () => (
  <Button id="verification-cancel" label="Cancel" onPress={() => void dismissAllModals()} />
));

/** The side drawer reports nothing: a report would close it at once. */
function Sidebar() {
  // Uses Page directly because stackScreen would add the report; its id is therefore written out.
  return (
    <Page id="demo-sidebar" title="Menu">
      <Button
        id="drawer-settings"
        label="Settings"
        onPress={() => navigation.pushFromDrawer({ screen: screenNames.settings })}
      />
    </Page>
  );
}

/**
 * A screen that a button opens by name needs its entry here, or the library has no component for
 * that name.
 */
const screens: [string, (props: ScreenProps) => ReactNode][] = [
  [screenNames.home, Home],
  [screenNames.contact, Contact],
  [screenNames.messenger, Messenger],
  [screenNames.settings, Settings],
  [screenNames.countrySelector, CountrySelector],
  [screenNames.mobileVerification, MobileVerification],
  [screenNames.sidebar, Sidebar],
];
for (const [name, component] of screens) {
  // The library takes a function that returns the component. The cast switches off the type check,
  // so a mismatch in props does not show here.
  Navigation.registerComponent(name, () => component as never);
}

// Set after the loop, so Home is registered when it is launched, and before the host runs, so the
// listener is there for the launch event.
Navigation.events().registerAppLaunchedListener(() => void launchApp(screenNames.home));

function Root() {
  return <NavigationHost />;
}

document.documentElement.dataset.phoneOs = Platform.OS;
// The key must match the one runApplication looks up below.
AppRegistry.registerComponent('Navigation', () => Root);
AppRegistry.runApplication('Navigation', { rootTag: document.getElementById('root') });

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12, backgroundColor: '#fff' },
  title: { fontSize: 24, fontWeight: '600', marginBottom: 12 },
  button: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 8, backgroundColor: '#0073D0' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '500' },
});
