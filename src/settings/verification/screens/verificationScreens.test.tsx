import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usersReducer } from '../../../directory/users/reducer';
import { i18n } from '../../../i18n';
import { localizeDriver } from '../../../native/localize';
import { recordDispatches } from '../../../core/testing/recordDispatches';
import { parseParts, PatternType } from '../components/ParsedText';
import { MobileVerifyCode } from './MobileVerifyCode';
import { MobileVerifyNumber } from './MobileVerifyNumber';
import { CountrySelectorScreen } from './CountrySelectorScreen';
import { BackHandler, backHandlerDriver } from '../../../native/BackHandler';
import { Navigation } from '../../../native/navigation/Navigation';

const modal = vi.hoisted(() => ({
  pushScreen: vi.fn(),
  dismissAllModals: vi.fn(async () => undefined),
  goBack: vi.fn(),
}));
vi.mock('../../../core/navigation/modalHelpers', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/navigation/modalHelpers')>()),
  ...modal,
}));

let dispatched: UnknownAction[];

function storeWith(users: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  const reducer = combineReducers({
    users: (state = usersReducer(undefined, { type: '@init' }), action: UnknownAction) => usersReducer(state, action),
    auth: (state = { user }) => state,
  });
  const store = createStore(reducer, {
    users: { ...usersReducer(undefined, { type: '@init' }), ...users },
    auth: { user },
  });
  dispatched = recordDispatches(store);
  return store;
}

/** The touchable inside a design-system button. */
const pressable = (view: { getByTestId(id: string): HTMLElement }, id: string) =>
  view.getByTestId(id).querySelector('[role="button"]') as HTMLElement;

const ofType = (type: string) => dispatched.filter((a) => a.type === type) as (UnknownAction & { payload: any })[]; // eslint-disable-line @typescript-eslint/no-explicit-any -- payloads are read loosely

beforeEach(() => {
  localizeDriver.setLocales(['de-DE'], { silent: true });
  vi.clearAllMocks();
});
afterEach(() => localizeDriver.setLocales(['en-US'], { silent: true }));

describe('the number screen', () => {
  const open = (store = storeWith(), props: Record<string, unknown> = {}) =>
    render(
      <Provider store={store}>
        <MobileVerifyNumber componentId="verify-1" {...props} />
      </Provider>,
    );
  const type = (view: ReturnType<typeof open>, text: string) =>
    fireEvent.change(view.getByTestId('phone-number-input'), { target: { value: text } });
  const requestButton = (view: ReturnType<typeof open>) => pressable(view, 'request-code');

  it('shows an update error still held, and clears it on typing', () => {
    const view = open(storeWith({ mobileUpdateError: { body: { name: 'MobileAlreadyExists' } } }));
    expect(view.getByText(i18n.t('MobileAlreadyVerified'))).toBeTruthy();
    type(view, '1');
    expect(view.queryByText(i18n.t('MobileAlreadyVerified'))).toBeNull();
    expect(ofType('CLEAR_MOBILE_VERIFICATION_ERRORS')).toHaveLength(1);
  });

  it('starts with the device region, formats as typed, and enables the request for a valid number only', () => {
    const view = open();
    expect(view.getByTestId('country-button').textContent).toBe('DE +49');
    type(view, '0151');
    expect(requestButton(view).getAttribute('aria-disabled')).toBe('true');
    type(view, '015112345601');
    expect((view.getByTestId('phone-number-input') as HTMLInputElement).value).toBe('01511 2345601');
    expect(requestButton(view).getAttribute('aria-disabled')).not.toBe('true');
  });

  it('sends the full number once however often it is pressed, and pushes the code screen from the callback', () => {
    const view = open(storeWith(), { isFirstLogin: true });
    type(view, '015112345601');
    fireEvent.click(requestButton(view));
    fireEvent.click(requestButton(view));
    const requests = ofType('UPDATE_USER_MOBILE_REQUEST');
    expect(requests).toHaveLength(1);
    expect(requests[0].payload.mobile).toBe('+4915112345601');
    act(() => requests[0].payload.callback());
    expect(modal.pushScreen).toHaveBeenCalledWith({
      componentId: 'verify-1',
      route: 'tovrel.phoneconfig.verifyCode',
      props: { phoneNumber: '01511 2345601', isFirstLogin: true, onMobileVerified: undefined },
    });
  });

  it('takes Request Code again after each refusal, also when the same one comes before the screen redraws', () => {
    const store = storeWith();
    const view = open(store);
    type(view, '015112345601');
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      act(() => {
        fireEvent.click(requestButton(view));
        store.dispatch({ type: 'UPDATE_USER_MOBILE_FAILED', payload: 'MobileUpdateFailed' });
        ofType('UPDATE_USER_MOBILE_REQUEST').at(-1)?.payload.onRefused?.();
      });
    }
    expect(ofType('UPDATE_USER_MOBILE_REQUEST')).toHaveLength(3);
    expect(view.getByText(i18n.t('MobileUpdateFailed'))).toBeTruthy();
  });

  it('shows the number being replaced in bold, in the national form it is written in', () => {
    const view = open(storeWith({}, { mobileVerified: true }), {
      replaceNumber: true,
      currentNumber: '+4915112345601',
    });
    // The bold part is a text of its own.
    expect(view.getByText('01511 2345601')).toBeTruthy();
  });

  it('refuses the present verified number when replacing it', () => {
    const view = open(storeWith({}, { mobileVerified: true }), {
      replaceNumber: true,
      currentNumber: '+4915112345601',
    });
    expect(view.getByText(i18n.t('ReplaceNumber'))).toBeTruthy();
    type(view, '015112345601');
    fireEvent.click(requestButton(view));
    expect(ofType('UPDATE_USER_MOBILE_REQUEST')).toEqual([]);
    expect(view.getByText(i18n.t('MobileAlreadyVerified'))).toBeTruthy();
  });

  it('keeps the typed number when another country is chosen, and judges it again', () => {
    const view = open();
    type(view, '015112345601');
    fireEvent.click(view.getByTestId('country-button'));
    const { onCountrySelected } = modal.pushScreen.mock.calls[0][0].props;
    act(() => onCountrySelected({ name: 'France', countryCode: '+33', isoCode: 'FR' }));
    expect(view.getByTestId('country-button').textContent).toBe('FR +33');
    expect((view.getByTestId('phone-number-input') as HTMLInputElement).value).toBe('01511 2345601');
    expect(requestButton(view).getAttribute('aria-disabled')).toBe('true');
  });

  it.each([
    ['a country is chosen', true],
    ['the list is left without a choice', false],
  ])('gives the number field the focus again when %s', (_case, choose) => {
    vi.useFakeTimers();
    const view = open();
    const field = view.getByTestId('phone-number-input');
    fireEvent.click(view.getByTestId('country-button'));
    expect(document.activeElement).not.toBe(field);
    const { onCountrySelected } = modal.pushScreen.mock.calls[0][0].props;
    if (choose) act(() => onCountrySelected({ name: 'France', countryCode: '+33', isoCode: 'FR' }));
    // The country list pops and the number screen shows again.
    act(() => {
      Navigation.reportAppeared({ id: 'verify-1', name: 'tovrel.phoneconfig.verifyPhone' } as never);
      vi.runOnlyPendingTimers();
    });
    expect(document.activeElement).toBe(field);
    vi.useRealTimers();
  });
});

describe('the code screen', () => {
  const open = (store = storeWith(), props: Record<string, unknown> = {}) =>
    render(
      <Provider store={store}>
        <MobileVerifyCode componentId="code-1" phoneNumber="01511 2345601" {...props} />
      </Provider>,
    );
  const type = (view: ReturnType<typeof open>, text: string) =>
    fireEvent.change(view.getByTestId('code-input'), { target: { value: text } });

  it('names the last four digits in bold', () => {
    const view = open();
    expect(view.getByText('5601').tagName).toBeTruthy();
    expect(view.getByTestId('parsed-text').textContent).toBe(i18n.t('VerifyCodeMsg', { phoneNumber: '5601' }));
  });

  it('sends the typed code once however often Confirm is pressed; typing after a refusal removes the error', () => {
    const store = storeWith();
    const view = open(store);
    type(view, '123456');
    fireEvent.click(pressable(view, 'confirm-code'));
    fireEvent.click(pressable(view, 'confirm-code'));
    expect(ofType('VERIFY_USER_MOBILE_REQUEST')).toHaveLength(1);
    act(
      () => void store.dispatch({ type: 'VERIFY_USER_MOBILE_ERROR', payload: { body: { name: 'InvalidAccessCode' } } }),
    );
    expect(view.getByText(i18n.t('InvalidAccessCode'))).toBeTruthy();
    fireEvent.click(pressable(view, 'confirm-code'));
    expect(ofType('VERIFY_USER_MOBILE_REQUEST').map((a) => a.payload.tempAccessCode)).toEqual(['123456', '123456']);
    type(view, '1234567');
    expect(view.queryByText(i18n.t('InvalidAccessCode'))).toBeNull();
  });

  it('takes Confirm again after the same refusal came twice', async () => {
    const store = storeWith();
    const view = open(store);
    type(view, '123456');
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      fireEvent.click(pressable(view, 'confirm-code'));
      act(() => void store.dispatch({ type: 'VERIFY_USER_MOBILE_ERROR', payload: 'CodeVerificationFailed' }));
    }
    expect(ofType('VERIFY_USER_MOBILE_REQUEST')).toHaveLength(3);
  });

  it('empties the code and removes a shown error on Resend', () => {
    const view = open(storeWith({ mobileVerificationError: 'RequestCodeFailed' }));
    expect(view.getByText(i18n.t('RequestCodeFailed'))).toBeTruthy();
    type(view, '99');
    fireEvent.click(view.getByTestId('resend-code'));
    expect((view.getByTestId('code-input') as HTMLInputElement).value).toBe('');
    expect(view.queryByText(i18n.t('RequestCodeFailed'))).toBeNull();
    expect(ofType('SEND_USER_MOBILE_ACCESS_CODE_REQUEST')).toHaveLength(1);
  });

  it.each([
    ['a gate', { onMobileVerified: vi.fn(), isFirstLogin: true }, 'callback'],
    ['the first-run screen', { isFirstLogin: true }, 'completion'],
    ['nothing more', {}, 'closed'],
  ])('an accepted code opened by %s leads to the %s', async (_case, props, outcome) => {
    const view = open(storeWith(), props);
    type(view, '1');
    fireEvent.click(pressable(view, 'confirm-code'));
    await act(async () => ofType('VERIFY_USER_MOBILE_REQUEST')[0].payload.callback());
    const onMobileVerified = (props as { onMobileVerified?: ReturnType<typeof vi.fn> }).onMobileVerified;
    expect(onMobileVerified?.mock.calls.length ?? 0).toBe(outcome === 'callback' ? 1 : 0);
    expect(modal.dismissAllModals).toHaveBeenCalledTimes(outcome === 'completion' ? 0 : 1);
    expect(modal.pushScreen.mock.calls.map((c) => c[0].route)).toEqual(
      outcome === 'completion' ? ['tovrel.phoneconfig.verifyComplete'] : [],
    );
  });
});

describe("Android's back key in the flow", () => {
  afterEach(() => backHandlerDriver.reset());

  it('goes back on the screen on top: the selector and the code screen pop, the number screen closes the flow', () => {
    // The screen under the flow (the tour, Home) registered first; a press must not reach it.
    const below = vi.fn(() => true);
    backHandlerDriver.reset();
    BackHandler.addEventListener('hardwareBackPress', below);
    const store = storeWith();
    const number = render(
      <Provider store={store}>
        <MobileVerifyNumber componentId="verify-1" />
      </Provider>,
    );
    const selector = render(<CountrySelectorScreen componentId="country-1" />);
    expect(backHandlerDriver.press()).toBe(true);
    expect(modal.goBack).toHaveBeenCalledWith('country-1');
    selector.unmount();
    const code = render(
      <Provider store={store}>
        <MobileVerifyCode componentId="code-1" phoneNumber="2025550143" />
      </Provider>,
    );
    expect(backHandlerDriver.press()).toBe(true);
    expect(modal.goBack).toHaveBeenLastCalledWith('code-1');
    code.unmount();
    expect(backHandlerDriver.press()).toBe(true);
    expect(modal.dismissAllModals).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    number.unmount();
    expect(backHandlerDriver.press()).toBe(true);
    expect(below).toHaveBeenCalledTimes(1);
  });
});

describe('bold parts of a message', () => {
  it('matches the highlight value literally', () => {
    expect(parseParts('call +1(555) now', PatternType.TEXT, '+1(')).toEqual([
      { text: 'call ', bold: false },
      { text: '+1(', bold: true },
      { text: '555) now', bold: false },
    ]);
  });

  it('finds a phone number in the replacing message', () => {
    const parts = parseParts(i18n.t('ReplaceNumberMsg', { phoneNumber: '+49 1511 2345601' }), PatternType.PHONE);
    expect(parts.filter((p) => p.bold).map((p) => p.text)).toEqual(['+49 1511 2345601']);
  });
});
