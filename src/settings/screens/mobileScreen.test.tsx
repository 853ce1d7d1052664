/*
 * Checks the mobile-number rules as plain functions first, then the screen built on them. The
 * screen tests mount it over a real test store, with a fake navigation service that counts pops
 * and notes drawer closings, and a saga that records the actions passing through. Each test opens
 * its own screen, drives it by test ids, and judges it by recorded actions, stored settings or
 * visible text. Platform, locale and navigation service are shared module state, so they are put
 * back after each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areas } from '../../core/config/areas';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';
import { startTestStore } from '../../../harness/storeHarness';
import { i18n } from '../../i18n';
import { localizeDriver } from '../../native/localize';
import { Navigation, type ScreenNode } from '../../native/navigation';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { setNavigationService, type NavigationServiceFace } from '../../ui/frame/neighbours/navigationService';
import { applyMask, buildNumber, labelForNumber, localArea } from '../mobile/mobileNumber';
import { MobileScreen } from './MobileScreen';

describe('the legacy number rules', () => {
  // The code +1 is shared by several areas, and the expected label for it is the Canadian one, as
  // it is for a missing number.
  it.each([
    ['+1 555 123 4567', 'CA + 1'],
    [undefined, 'CA + 1'],
    ['+49 1511 2345601', 'DE + 49'],
  ])('%s is shown with %s', (number, label) => {
    expect(labelForNumber(areas, number)).toBe(label);
  });

  // Spaces and brackets go, and so does the leading zero of a national number: '01511 2345601'
  // becomes 15112345601, and with +49 in front +4915112345601.
  it.each([
    ['+1', '(555) 123 4567', '+15551234567'],
    ['+49', '01511 2345601', '+4915112345601'],
    ['+49', '(0151) 12345', '+4915112345'],
  ])('%s with %j sends %s', (code, typed, number) => {
    expect(buildNumber(code, typed)).toBe(number);
  });

  it('lays digits into the mask', () => {
    expect(applyMask('5551234567', '(999) 999 9999')).toBe('(555) 123 4567');
    // Mask characters after the last digit are left out, so three digits give '(555' with no
    // closing bracket or trailing space.
    expect(applyMask('555', '(999) 999 9999')).toBe('(555');
  });

  // For en-US the label is 'US + 1', though a number starting with +1 is labelled as Canadian
  // above. The pair vi-VN shows the fallback, the same label a missing number gets.
  it.each([
    ['es', 'AR', 'AR + 54'],
    ['en', 'US', 'US + 1'],
    ['vi', 'VN', 'CA + 1'],
  ])('the local area of %s-%s is %s', (language, region, label) => {
    expect(localArea(areas, language, region)?.text).toBe(label);
  });
});

describe('the legacy mobile-number screen', () => {
  let pops: number;
  let drawerClosedFor: unknown[];
  beforeEach(() => {
    pops = 0;
    drawerClosedFor = [];
    // A partial fake cast to the full type: a navigation method not listed here would be
    // undefined, and calling it would throw.
    setNavigationService({
      pop: () => void (pops += 1),
      setCurrentScreenNavigator: () => undefined,
      transitionComplete: () => undefined,
      closeDrawer: (screen?: string) => void drawerClosedFor.push(screen),
    } as unknown as NavigationServiceFace);
  });
  // The setup above does not set platform or locale, so without this the iOS case or the es-AR
  // locale would carry over into later tests.
  afterEach(() => {
    setNavigationService(undefined);
    setPhonePersonality('android');
    localizeDriver.setLocales(['en-US'], { silent: true });
  });

  async function open(data: Record<string, unknown> = {}) {
    const seen: UnknownAction[] = [];
    const built = await startTestStore({
      rootSaga: function* () {
        // Sagas see an action after the reducers have handled it, so a recorded action has already
        // had its effect on the store.
        yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      },
    });
    const view = render(
      <Provider store={built.store as never}>
        <MobileScreen componentId="m-1" data={data} />
      </Provider>,
    );
    // Replaces the whole text of the field, as a paste would, rather than adding keystrokes.
    const type = (text: string) => fireEvent.change(view.getByTestId('mobile-input'), { target: { value: text } });
    return { ...built, view, seen, type };
  }

  it.each([
    ['android', ['m-1', 'm-1']],
    ['ios', []],
  ] as const)('on %s closes the side drawer each time it is shown: %j', async (os, closed) => {
    setPhonePersonality(os);
    await open();
    // Shown twice, so that closing the drawer on the first appearance alone would fail the Android
    // case.
    for (let shown = 0; shown < 2; shown += 1) {
      Navigation.reportAppeared({ id: 'm-1', name: 'tovrel.Settings.Mobile', passProps: {} } as unknown as ScreenNode);
      // Waiting one timer turn inside act lets work queued by the appearance finish before the
      // check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
    expect(drawerClosedFor).toEqual(closed);
  });

  it('sends a Canadian number in full and shows no mobile as "CA + 1"', async () => {
    const { view, seen, type } = await open();
    expect(view.getByTestId('mobile-area').textContent).toBe('CA + 1');
    // The ten digits are shown through the mask as (613) 234 5678, while the request carries them
    // bare behind the area's code: +16132345678.
    type('6132345678');
    expect((view.getByTestId('mobile-input') as HTMLInputElement).value).toBe('(613) 234 5678');
    fireEvent.click(view.getByTestId('mobile-save'));
    expect(seen.find((a) => a.type === 'UPDATE_USER_MOBILE_REQUEST')).toMatchObject({
      payload: { mobile: '+16132345678', callback: undefined },
    });
  });

  it('refuses a number with no phone number in it, yet stores the label', async () => {
    const { view, seen, type, store } = await open({ mobile: '+4915112345601' });
    // Two digits are too few for a number, so the error text must appear and no request may go
    // out. The German label, taken from the number the screen was opened with, is stored all the
    // same.
    type('12');
    fireEvent.click(view.getByTestId('mobile-save'));
    expect(view.getByText(i18n.t('PleaseEnterACorrectMobileNumber'))).toBeTruthy();
    expect(seen.some((a) => a.type === 'UPDATE_USER_MOBILE_REQUEST')).toBe(false);
    expect(store.getState().settings.countryCode).toBe('DE + 49');
  });

  it('signs out when saving offline', async () => {
    const { view, seen, type, store } = await open();
    // Connectivity is switched after the screen has opened, so saving has to go by the current
    // state and not the one at mount.
    act(() => void store.dispatch(networkStatusChanged({ online: false })));
    type('6132345678');
    fireEvent.click(view.getByTestId('mobile-save'));
    expect(seen.some((a) => a.type === 'LOGGING_OUT')).toBe(true);
    expect(seen.some((a) => a.type === 'UPDATE_USER_MOBILE_REQUEST')).toBe(false);
  });

  it("shows a failed update's text, never the raw error", async () => {
    const { view, store } = await open();
    // The failure is dispatched directly, with no request before it. The name in the body doubles
    // as the translation key of the text expected on screen.
    act(
      () =>
        void store.dispatch({
          type: 'UPDATE_USER_MOBILE_FAILED',
          payload: { statusCode: 400, body: { name: 'InvalidMobileNumber' } },
        }),
    );
    expect(view.getByText(i18n.t('InvalidMobileNumber'))).toBeTruthy();
  });

  it('stores the local area on close, picked by language and region', async () => {
    localizeDriver.setLocales(['es-AR'], { silent: true });
    const { view, store } = await open();
    // Nothing has been typed: closing alone stores the area found for es-AR, and leaves the screen
    // exactly once.
    fireEvent.click(view.getByTestId('mobile-close'));
    expect(store.getState().settings).toMatchObject({ countryCode: 'AR + 54', mobileNumberMask: undefined });
    expect(pops).toBe(1);
  });

  it('opens the chooser from the dial-area button and takes the picked area', async () => {
    const { view, store } = await open();
    fireEvent.click(view.getByTestId('mobile-area'));
    // This flag is true while the chooser is open, and picking a row has to set it back to false
    // as well as store the label.
    expect(store.getState().settings.countryCodeSelected).toBe(true);
    fireEvent.click(view.getAllByTestId('dial-area-row')[0]);
    expect(store.getState().settings).toMatchObject({ countryCode: areas[0].text, countryCodeSelected: false });
    expect(view.getByTestId('mobile-area').textContent).toBe(areas[0].text);
  });
});
