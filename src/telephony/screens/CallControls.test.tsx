import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { LayoutAnimation } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { setBuildSettings } from '../../core/config/buildSettings';
import { byGivenLabel, givenLabelsIn } from '../../native/testing/givenLabel';
import { navigationDriver } from '../../native/navigation/driver';
import { Navigation } from '../../native/navigation/Navigation';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { setNavigationComplete, push } from '../../core/navigation/actions';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { startTestStore } from '../../../harness/storeHarness';
import { softphoneActions } from '../phone/actions';
import { Phone } from '../phone/Phone';
import { PhoneService } from '../phone/PhoneService';
import { CallControls, readPhantoms, sameCallScreen, selectCallScreenInputs } from './CallControls';
import { TransferService } from '../transfer/TransferService';
import { callControlService } from './neighbours';

type Store = Awaited<ReturnType<typeof startTestStore>>['store'];

const controls = {
  answer: vi.fn(),
  decline: vi.fn(),
  hangup: vi.fn(),
  toggleHold: vi.fn(),
  toggleMute: vi.fn(),
  makeCall: vi.fn(),
};
const supervisedTransfer = vi.fn();

const engineCall = (callId: string, state: string) => ({
  callId,
  sipCallId: `sip-${callId}`,
  callState: { name: state },
});

let store: Store;
let appeared: (() => void) | undefined;

async function screenWith(...calls: [number: string, id: string, state: string, fields?: Record<string, unknown>][]) {
  ({ store } = await startTestStore({ rootSaga: function* () {} }));
  for (const [number, id, state, fields] of calls) {
    store.dispatch(softphoneActions.addCall({ number, direction: 'outbound', ...fields }, engineCall(id, state)));
  }
  vi.spyOn(Navigation, 'events').mockReturnValue({
    ...Navigation.events(),
    registerComponentDidAppearListener: (listener: (event: { componentId: string; componentName: string }) => void) => {
      appeared = () => listener({ componentId: 'cc', componentName: screenNames.callControls });
      return { remove: () => undefined };
    },
  } as ReturnType<typeof Navigation.events>);
  render(
    <Provider store={store as unknown as Parameters<typeof Provider>[0]['store']}>
      <CallControls componentId="cc" />
    </Provider>,
  );
}

const buttonLabels = () => givenLabelsIn(document);

beforeEach(() => {
  setPhonePersonality('ios');
  Object.values(controls).forEach((control) => control.mockReset());
  supervisedTransfer.mockReset();
  Object.assign(PhoneService.getInstance(), controls);
  vi.spyOn(TransferService.getInstance(), 'supervisedTransfer').mockImplementation(supervisedTransfer);
});
afterEach(() => {
  for (const name of Object.keys(controls))
    delete (PhoneService.getInstance() as unknown as Record<string, unknown>)[name];
  vi.restoreAllMocks();
  navigationDriver.reset();
});

describe('in-call screen', () => {
  it('lets a second call ringing during a connected call take over with three buttons, and returns after it is declined', async () => {
    setPhonePersonality('android');
    await screenWith(['201', 'c1', 'Connected'], ['202', 'c2', 'Ringing', { direction: 'inbound' }]);
    expect(screen.getByTestId('incoming-call-view')).toBeTruthy();
    expect(buttonLabels()).toEqual(expect.arrayContaining(['EndAndAccept', 'Decline', 'HoldAndAccept']));
    fireEvent.click(byGivenLabel(document.body, 'Decline'));
    expect(controls.decline).toHaveBeenCalledWith('c2');
    act(() => {
      store.dispatch(softphoneActions.removeCall('c2'));
      store.dispatch(softphoneActions.switchActiveCall('c1'));
    });
    expect(screen.getByTestId('active-call-view')).toBeTruthy();
  });

  it('puts the call on hold for adding a call and resumes it exactly once on coming back without a choice', async () => {
    await screenWith(['201', 'c1', 'Connected']);
    const push = vi.spyOn(NavigationService.getInstance(), 'push').mockImplementation(() => undefined);
    fireEvent.click(byGivenLabel(document.body, 'newCall'));
    expect(controls.toggleHold.mock.calls).toEqual([['c1']]);
    expect(push.mock.calls[0]?.[0]).toMatchObject({
      screen: screenNames.transfer,
      passProps: { titleText: 'Add a recipent' },
    });
    act(() => appeared?.());
    act(() => appeared?.());
    expect(controls.toggleHold.mock.calls).toEqual([['c1'], ['c1']]);
  });

  it('does not resume the held call when a party was chosen, and places the second call', async () => {
    await screenWith(['201', 'c1', 'Connected']);
    const push = vi.spyOn(NavigationService.getInstance(), 'push').mockImplementation(() => undefined);
    fireEvent.click(byGivenLabel(document.body, 'newCall'));
    const { addCallDialpad } = push.mock.calls[0]?.[0].passProps as { addCallDialpad: (number: string) => void };
    addCallDialpad('5550100');
    act(() => appeared?.());
    expect(controls.toggleHold).toHaveBeenCalledTimes(1);
    expect(controls.makeCall).toHaveBeenCalledWith({ number: '5550100' });
  });

  it.each([
    ['an answered inbound call sets it at once', { direction: 'inbound', answered: true }, true],
    ['an outbound call waits for the transition to end', { direction: 'outbound' }, false],
  ])('return-to-call flag during a screen transition: %s', async (_case, fields, during) => {
    ({ store } = await startTestStore({ rootSaga: function* () {} }));
    store.dispatch(push(screenNames.callControls));
    store.dispatch(softphoneActions.addCall({ number: '202', ...fields }, engineCall('c2', 'Connected')));
    render(
      <Provider store={store as unknown as Parameters<typeof Provider>[0]['store']}>
        <CallControls componentId="cc" />
      </Provider>,
    );
    expect(store.getState().navigation.isTransitioning).toBe(true);
    expect(store.getState().phone.showReturnToCall).toBe(during);
    act(() => store.dispatch(setNavigationComplete()));
    expect(store.getState().phone.showReturnToCall).toBe(true);
  });

  it('transfers to the held call once per screen, and again after the platform refused the first try', async () => {
    await screenWith(['201', 'c1', 'OnHold'], ['202', 'c2', 'Connected']);
    // The add-call choice has switched supervised mode on, with the first call held.
    callControlService().toggleSupervisedTransfer(true);
    callControlService().setPreviousCall(store.getState().phone.calls[0]);
    act(() => store.dispatch(softphoneActions.updateCall('c2', { isMuted: false })));
    supervisedTransfer.mockRejectedValueOnce(new Error('refused'));
    fireEvent.click(byGivenLabel(document.body, 'transferHeld'));
    fireEvent.click(byGivenLabel(document.body, 'transferHeld'));
    expect(supervisedTransfer.mock.calls).toEqual([['sip-c1', 'sip-c2']]);
    await act(async () => undefined);
    act(() => store.dispatch(softphoneActions.updateCall('c2', { isMuted: false })));
    fireEvent.click(byGivenLabel(document.body, 'transferHeld'));
    expect(supervisedTransfer).toHaveBeenCalledTimes(2);
  });
});

describe('when the in-call screen redraws', () => {
  it('not for a held call, the directory or a park key changing state; it does for the loudspeaker', async () => {
    await screenWith(['201', 'c1', 'OnHold'], ['202', 'c2', 'Connected']);
    const drawings = vi.spyOn(LayoutAnimation, 'configureNext');
    act(() => {
      store.dispatch(softphoneActions.updateCall('c1', { isMuted: true }));
      store.dispatch({ type: 'LOAD_USERS_SUCCESS', payload: [{ userId: 'u-ben', name: 'Ben', extension: '202' }] });
    });
    expect(drawings).not.toHaveBeenCalled();
    act(() => store.dispatch(softphoneActions.toggleSpeaker(true)));
    expect(drawings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['redraws for a screen transition during a call', true, { isTransitioning: true }, false],
    ['keeps its drawing for a screen transition without calls', false, { isTransitioning: true }, true],
    ['redraws for a mobile-network call', true, { isOnNativeCall: true }, false],
    ['redraws for another number of park positions', true, { phantoms: [{ state: 'Busy' }] }, false],
  ])('%s', async (_case, withCalls, change, kept) => {
    ({ store } = await startTestStore({ rootSaga: function* () {} }));
    if (withCalls) store.dispatch(softphoneActions.addCall({ number: '201' }, engineCall('c1', 'Connected')));
    const drawn = selectCallScreenInputs(store.getState());
    expect(sameCallScreen(drawn, { ...drawn, ...change })).toBe(kept);
  });
});

describe('parking the call', () => {
  const KEY = {
    groupId: 'g-park-1',
    name: 'Park 1',
    sipAddress: 'park1@sip.x',
    state: 'Available',
    tags: { ParkPosition: '1' },
  };

  it.each([
    ['the key takes the call: the key shows the caller', undefined, { isParked: true, caller: 'Ben' }, true, []],
    [
      'the transfer is refused: the call can be parked again, the key stays free and the user is told',
      new Error('Refused with 403'),
      { isParked: undefined, caller: undefined },
      false,
      ['TransferFailed'],
    ],
  ])('%s', async (_case, refusal, key, marked, alerts) => {
    setBuildSettings({ PARK_ENABLED: '1' });
    await screenWith(['202', 'c1', 'Connected', { contact: { name: 'Ben' } }]);
    const seen: UnknownAction[] = [];
    PhoneService.getInstance().attachStore({
      dispatch: ((action: UnknownAction) => (seen.push(action), store.dispatch(action))) as typeof store.dispatch,
      getState: store.getState,
    });
    const blindTransfer = refusal ? vi.fn().mockRejectedValue(refusal) : vi.fn().mockResolvedValue(undefined);
    vi.spyOn(Phone.getInstance(), 'getCall').mockReturnValue({
      ...engineCall('c1', 'Connected'),
      blindTransfer,
    } as unknown as ReturnType<Phone['getCall']>);
    act(() => store.dispatch({ type: 'GET_PHANTOMGROUPS', payload: [KEY] }));
    await act(async () => {
      fireEvent.click(screen.getByLabelText('park'));
    });
    expect(blindTransfer).toHaveBeenCalledWith('park1@sip.x');
    expect(store.getState().phone.calls[0]?.hasBeenParked).toBe(marked);
    const { isParked, caller } = (store.getState().phantom.phantoms?.[0] ?? {}) as Record<string, unknown>;
    expect({ isParked, caller }).toEqual(key);
    const told = seen
      .filter((a) => a.type === 'SHOW_PHONE_ALERT')
      .map((a) => (a as { error?: { name?: string } }).error?.name ?? (a as { error?: unknown }).error);
    expect(told).toEqual(alerts);
  });
});

describe('park positions', () => {
  it('skips the holes a removed position leaves', () => {
    expect(
      readPhantoms([null, { state: 'Available', sipAddress: 'park1@x', groupId: 'g1', extra: 1 }, undefined]),
    ).toEqual([{ state: 'Available', sipAddress: 'park1@x', groupId: 'g1' }]);
    expect(readPhantoms(null)).toEqual([]);
  });
});
