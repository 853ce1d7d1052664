import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBuildSettings } from '../../core/config/buildSettings';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';
import { insertCurrentBatch, logInfo } from '../../core/logging/actions';
import { startTestStore } from '../../../harness/storeHarness';
import { appUiModuleDriver } from '../../native/AppUiModule';
import { Keyboard } from '../../native/keyboard';
import { localizeDriver } from '../../native/localize';
import { Navigation, type ScreenNode } from '../../native/navigation';
import { linkingDriver } from '../../native/react-native/Linking';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { setAnalyticsRecorder } from '../../ui/faces/analytics';
import { setNavigationService, type NavigationServiceFace } from '../../ui/frame/neighbours/navigationService';
import { setCallingPhone, type CallingPhone } from '../settings/callingPhone';
import { BackgroundSettings } from './BackgroundSettings';
import { Settings } from './Settings';
import { SettingsFeedback } from './SettingsFeedback';
import { SystemProfile } from './SystemProfile';
import { setChatBanner } from '../../ui/lists/bannerSlot';

const calling = vi.hoisted(() => ({ calls: [] as unknown[][] }));
vi.mock('../settings/callingMode', () => ({
  toggleCallingMode:
    (...args: unknown[]) =>
    async () => {
      calling.calls.push(args);
    },
}));
const modal = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock('../../core/navigation/modalHelpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/navigation/modalHelpers')>()),
  openModalStack: (route: unknown) => void modal.opened.push(route),
}));

const KIVO = { APP_NAME: 'KIVO', TARGET: 'KIVO', USER_THEMES_ENABLED: '1', HELP_URL: 'https://help.example/en/app' };
const DESKORA = { APP_NAME: 'Deskora', TARGET: 'Deskora', USER_THEMES_ENABLED: '0' };

let events: [string, Record<string, unknown>][];
let pushes: unknown[];
let phone: { [K in keyof CallingPhone]: ReturnType<typeof vi.fn> };

async function show(element: React.ReactElement, { user = {}, settings = {} as Record<string, unknown> } = {}) {
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
    },
  });
  built.store.dispatch({ type: 'USER_SUCCESS', payload: { userId: 'u-1', name: 'Anna Berg', ...user } } as never);
  if (settings.isGSMAvailable) built.store.dispatch({ type: 'TOGGLE_GSM_AVAILABLE', payload: true });
  if (settings.isGSMEnabled) built.store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: true });
  const view = render(<Provider store={built.store as never}>{element}</Provider>);
  const logs = () => {
    built.store.dispatch(insertCurrentBatch());
    return built.store.getState().logging.logs.map((record) => String(record.message));
  };
  seen.length = 0;
  return { ...built, view, seen, logs };
}

const switchOf = (view: ReturnType<typeof render>, id: string) =>
  view.getByTestId(id).querySelector('input') as HTMLInputElement;
const types = (seen: UnknownAction[]) => seen.map((a) => a.type).filter((t) => t !== 'ADD_TO_LOGS');

beforeEach(() => {
  events = [];
  pushes = [];
  calling.calls = [];
  modal.opened = [];
  setAnalyticsRecorder((name, attributes) => void events.push([name, attributes]));
  setNavigationService({
    push: (route: unknown) => void pushes.push(route),
    setCurrentScreenNavigator: () => undefined,
    transitionComplete: () => undefined,
    openDrawer: () => undefined,
  } as unknown as NavigationServiceFace);
  linkingDriver.setExternalOpener(() => undefined);
  phone = {
    toggleGSMMode: vi.fn(),
    getSipConfig: vi.fn(),
    registerSoftphone: vi.fn(),
    unregisterSoftphone: vi.fn(),
    forceForegroundService: vi.fn(),
    updateSoftphoneLogging: vi.fn(),
    checkLoggingSeverity: vi.fn(),
  };
  setCallingPhone(phone as unknown as CallingPhone);
});

afterEach(() => {
  vi.useRealTimers();
  setBuildSettings(undefined);
  setPhonePersonality('android');
  setAnalyticsRecorder(() => undefined);
  setNavigationService(undefined);
  setCallingPhone(undefined);
  linkingDriver.reset();
  appUiModuleDriver.reset();
  localizeDriver.setLocales(['en-US'], { silent: true });
});

describe('the settings screen', () => {
  const rowsShown = ['softphone', 'background', 'feedback', 'issue', 'theme', 'help', 'terms', 'policy', 'logout'];
  const present = (view: ReturnType<typeof render>) =>
    rowsShown.filter((label) => view.queryByTestId(label) ?? view.queryByTestId(`settings-row-${label}`));

  it.each([
    ['ios', DESKORA, false, ['feedback', 'issue', 'help', 'terms', 'policy', 'logout']],
    ['android', KIVO, true, rowsShown],
  ] as const)('on %s shows its rows', async (os, build, gsm, rows) => {
    setPhonePersonality(os);
    setBuildSettings(build);
    const { view } = await show(<Settings componentId="s-1" />, { settings: { isGSMAvailable: gsm } });
    expect(present(view)).toEqual(rows);
  });

  it('opens the verification sheet for an unverified user, and the flow 400 ms after VERIFY NOW', async () => {
    setBuildSettings(KIVO);
    const { view } = await show(<Settings componentId="s-1" />, {
      user: { mobileVerified: false },
      settings: { isGSMAvailable: true },
    });
    vi.useFakeTimers();
    fireEvent.click(switchOf(view, 'gsm-toggle'));
    expect(calling.calls).toEqual([]);
    expect(events).toEqual([]);
    expect(switchOf(view, 'gsm-toggle').checked).toBe(false);
    fireEvent.click(view.getByTestId('verify-now').querySelector('[role="button"]') as HTMLElement);
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(modal.opened).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(modal.opened).toMatchObject([{ route: 'tovrel.phoneconfig.verifyPhone' }]);
  });

  it.each([
    [false, true, [true, true, true], 'On'],
    [true, false, [false, false, true], 'Off'],
  ])('with GSM %s a switch to %s asks for %j and records %s', async (on, _to, flags, word) => {
    setBuildSettings(KIVO);
    const { view } = await show(<Settings componentId="s-1" />, {
      user: { mobileVerified: true },
      settings: { isGSMAvailable: true, isGSMEnabled: on },
    });
    fireEvent.click(switchOf(view, 'gsm-toggle'));
    expect(calling.calls).toEqual([flags]);
    expect(events).toEqual([['Toggle GSM', { GSM: word }]]);
  });

  it.each([
    ['a call', { type: 'ADD_CALL', call: { id: 'c-1', number: '201', isActive: true } }],
    ['the SIP fetch', { type: 'TOGGLE_MEDIA_LOADING', payload: true }],
    ['offline', networkStatusChanged({ online: false })],
    ['a pending switch', { type: 'TOGGLE_PENDING_SOFTPHONE_REQUEST', payload: true }],
  ])('locks the GSM switch during %s', async (_case, action) => {
    setBuildSettings(KIVO);
    const { view, store } = await show(<Settings componentId="s-1" />, { settings: { isGSMAvailable: true } });
    expect(switchOf(view, 'gsm-toggle').disabled).toBe(false);
    act(() => void store.dispatch(action as UnknownAction));
    expect(switchOf(view, 'gsm-toggle').disabled).toBe(true);
  });

  it('locks Run in Background in GSM mode, and keeps it off for an app that is not exempt', async () => {
    setBuildSettings(KIVO);
    const { view, store, logs } = await show(<Settings componentId="s-1" />, { settings: { isGSMAvailable: true } });
    expect(switchOf(view, 'fg-service-toggle').disabled).toBe(false);
    appUiModuleDriver.setBatteryExempt(false);
    await act(async () => {
      fireEvent.click(switchOf(view, 'fg-service-toggle'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(store.getState().settings.isForegroundServiceEnabled).toBe(false);
    expect(logs()).toContain('Set FG Enabled. Whitelisted=false');
    act(() => void store.dispatch({ type: 'TOGGLE_GSM_ENABLED', payload: true }));
    expect(switchOf(view, 'fg-service-toggle').disabled).toBe(true);
  });

  it('signs out offline at once, then drops the park keys and puts the default theme back', async () => {
    setBuildSettings(KIVO);
    const { view, store, seen, logs } = await show(<Settings componentId="s-1" />);
    act(() => void store.dispatch(networkStatusChanged({ online: false })));
    seen.length = 0;
    act(() => fireEvent.click(view.getByTestId('logout')));
    expect(types(seen).filter((t) => ['LOGGING_OUT', 'REMOVE_ALL', 'RESET_THEME', 'UNSUB_DEVICE'].includes(t))).toEqual(
      ['LOGGING_OUT', 'REMOVE_ALL', 'RESET_THEME'],
    );
    expect(logs()).toContain('Offline logout.');
  });

  it.each([
    [KIVO, 'fr-FR', 'https://help.example/fr-fr/app'],
    [{ ...KIVO, TARGET: 'Orvanta', APP_NAME: 'Orvanta' }, 'fr-FR', 'https://help.example/en-us/app'],
  ])('opens the help page in the edition folder for the phone language', async (build, tag, url) => {
    setBuildSettings(build);
    localizeDriver.setLocales([tag], { silent: true });
    const { view } = await show(<Settings componentId="s-1" />);
    await act(async () => {
      fireEvent.click(view.getByTestId('help'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(linkingDriver.openedUrls()).toEqual([url]);
    expect(events).toEqual([['Request help', {}]]);
  });

  it('pushes the issue report with its type, and the system profile from the version line', async () => {
    const { view } = await show(<Settings componentId="s-1" />);
    fireEvent.click(view.getByTestId('issue'));
    fireEvent.click(view.getByTestId('settings-version'));
    expect(pushes).toEqual([
      {
        screen: 'tovrel.Settings.Feedback',
        passProps: { type: 'issue', title: 'Report Issue', onReportSent: expect.any(Function) },
      },
      { screen: 'tovrel.Settings.Profile', title: 'System Profile' },
    ]);
    // Back from a sent report, the settings say so.
    act(() => (pushes[0] as { passProps: { onReportSent: () => void } }).passProps.onReportSent());
    expect(view.getByText('Thank you! Your report was sent.')).toBeTruthy();
  });

  it('puts away a keyboard left up by the screen before, each time it is shown', async () => {
    await show(<Settings componentId="s-1" />);
    const field = document.body.appendChild(document.createElement('input'));
    try {
      for (let shown = 0; shown < 2; shown += 1) {
        field.focus();
        expect(Keyboard.isVisible()).toBe(true);
        Navigation.reportAppeared({ id: 's-1', name: 'tovrel.Settings', passProps: {} } as unknown as ScreenNode);
        await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
        expect(document.activeElement).not.toBe(field);
        expect(Keyboard.isVisible()).toBe(false);
      }
    } finally {
      field.remove();
    }
  });
});

describe('the theme picker', () => {
  it('names the edition in use, as its logo does', async () => {
    setBuildSettings({ ...KIVO, APP_NAME: 'Corvane Office' });
    const { view } = await show(<BackgroundSettings componentId="b-1" />);
    expect(view.getByText('Customize KIVO with different colored backgrounds.')).toBeTruthy();
  });

  it('makes the picked theme active and the user theme, marks it, and records each pick', async () => {
    setBuildSettings(KIVO);
    const { view, store } = await show(<BackgroundSettings componentId="b-1" />);
    act(() => fireEvent.click(view.getByTestId('theme-Purple')));
    expect(store.getState().settings).toMatchObject({
      themeName: 'theme3',
      backgroundStartColor: 'rgb(200, 109, 215)',
      backgroundEndColor: 'rgb(48, 35, 174)',
      rgbStartColor: { r: 200, g: 109, b: 215 },
      userThemeName: 'theme3',
      userBackgroundStartColor: 'rgb(200, 109, 215)',
      userBackgroundEndColor: 'rgb(48, 35, 174)',
      userRGBStartColor: { r: 200, g: 109, b: 215 },
    });
    expect(view.getByTestId('theme-Purple').querySelector('[data-testid="theme-selected-dot"]')).not.toBeNull();
    act(() => fireEvent.click(view.getByTestId('theme-Purple')));
    expect(events).toEqual([
      ['Change UI theme', { Location: 'Settings', Theme: 'Purple' }],
      ['Change UI theme', { Location: 'Settings', Theme: 'Purple' }],
    ]);
    act(
      () =>
        void store.dispatch({
          type: 'RESET_THEME',
          themeName: 'x',
          backgroundStartColor: 'red',
          backgroundEndColor: 'blue',
        }),
    );
    expect(view.queryByTestId('theme-selected-dot')).toBeNull();
  });
});

describe('the system profile', () => {
  it('drops the Info record that follows a switch to Warning', async () => {
    const { view, store, logs } = await show(<SystemProfile componentId="p-1" />);
    phone.checkLoggingSeverity.mockImplementation(() =>
      store.dispatch(logInfo({ message: 'Log severity returned from Softphone' })),
    );
    await act(async () => {
      fireEvent.click(view.getByTestId('log-level-Warning'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(store.getState().settings.logLevel).toBe(3);
    expect(logs()).not.toContain('Log severity returned from Softphone');
    expect(events).toEqual([['Change logging level', { Log_Level: 'Warning' }]]);
  });

  it('works offline, and turns background logging on for Debug only', async () => {
    setBuildSettings({ IS_BG_LOGGING_ENABLED: '0', LOG_LEVEL: '4' });
    const { view, store } = await show(<SystemProfile componentId="p-1" />);
    act(() => void store.dispatch(networkStatusChanged({ online: false })));
    const pick = async (label: string) =>
      act(async () => {
        fireEvent.click(view.getByTestId(`log-level-${label}`));
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
    await pick('None');
    expect(phone.updateSoftphoneLogging).toHaveBeenCalledWith(0);
    expect(store.getState().settings).toMatchObject({ logLevel: 0, isBackgroundLoggingEnabled: false });
    await pick('Debug');
    expect(store.getState().settings).toMatchObject({ logLevel: 5, isBackgroundLoggingEnabled: true });
    await pick('Info');
    expect(store.getState().settings.isBackgroundLoggingEnabled).toBe(false);
  });
});

describe('the in-app message banner', () => {
  afterEach(() => setChatBanner(undefined));

  it.each([
    ['settings', <Settings componentId="s-1" isScreen />],
    ['theme', <BackgroundSettings componentId="t-1" />],
    ['feedback', <SettingsFeedback componentId="f-1" />],
    ['system profile', <SystemProfile componentId="p-1" />],
  ] as const)('is placed once, without inputs, on the %s screen', async (_name, element) => {
    const placed: unknown[] = [];
    setChatBanner((props) => {
      placed.push(props);
      return <span data-testid="chat-banner" />;
    });
    const { view } = await show(element);
    expect(view.getAllByTestId('chat-banner')).toHaveLength(1);
    expect(placed.every((props) => Object.keys(props as object).length === 0)).toBe(true);
  });
});
