/*
 * Runs the signed-in network watcher in a testbed with two mocked steps, and checks which steps,
 * INITIALIZE actions and log lines follow a change of connectivity. Each test first calls start,
 * which leaves the phone offline in the wanted platform, app state and calling state. It then
 * dispatches one network status and compares what the testbed has collected since.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { PhoneService } from '../../telephony/phone/PhoneService';
import { updateAppState } from '../../core/appState/actions';
import { initialize } from '../../core/loading/actions';
import { startNavigationTestbed, type NavigationTestbed } from '../../../harness/testbed';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';
import { watchNetworkChangeAuthenticated, type NetworkChangeSteps } from './sagas';

describe('the return to connectivity after sign-in', () => {
  let bed: NavigationTestbed;
  // Made anew by each start, so call counts begin at zero in every test.
  let steps: { handlePhantoms: ReturnType<typeof vi.fn>; initializeCallSettings: ReturnType<typeof vi.fn> };

  async function start({ os = 'android', appState = 'active', initialised = false } = {}) {
    setPhonePersonality(os as 'android' | 'ios');
    steps = { handlePhantoms: vi.fn(), initializeCallSettings: vi.fn() };
    bed = await startNavigationTestbed({
      watchers: [
        function* () {
          yield* watchNetworkChangeAuthenticated(steps as unknown as NetworkChangeSteps);
        },
      ],
    });
    bed.store.dispatch(updateAppState(appState));
    // Has to precede the offline status: once offline, the gate would turn INITIALIZE into an
    // OFF_LINE_MODE notice and calling would not count as set up.
    if (initialised) bed.store.dispatch(initialize(false));
    bed.store.dispatch(networkStatusChanged({ online: false }));
    // The results are dropped on purpose: reading them out clears what the set-up produced, so the
    // exact lists below hold only what the test itself causes.
    bed.logLines();
    bed.takeActions();
  }

  afterEach(() => bed.stop());

  const initializations = () => bed.takeActions().filter((action) => action.type === 'INITIALIZE');

  it('does nothing when the phone went offline', async () => {
    await start();
    // The handler returns on an offline status before its first log line, hence the empty list.
    bed.store.dispatch(networkStatusChanged({ online: false }));
    expect(bed.logLines()).toEqual([]);
    expect(steps.handlePhantoms).not.toHaveBeenCalled();
  });

  it('in the foreground with calling set up only reloads the park positions', async () => {
    await start({ initialised: true });
    bed.store.dispatch(networkStatusChanged({ online: true }));
    expect(steps.handlePhantoms).toHaveBeenCalledTimes(1);
    expect(initializations()).toEqual([]);
    // The data is compared as JSON text, which is why the state active appears with its own
    // quotes.
    expect(bed.logLines().map((line) => [line.message, line.data])).toEqual([
      ['Network state detected', '{"online":true}'],
      ['App state on network change', '"active"'],
    ]);
  });

  it('in the foreground before calling is set up, sets it up, past the gate', async () => {
    await start();
    bed.store.dispatch(networkStatusChanged({ online: true }));
    expect(steps.handlePhantoms).toHaveBeenCalledTimes(1);
    // The unchanged type shows that the action passed the gate; refused, it would have arrived
    // wrapped in OFF_LINE_MODE.
    expect(initializations()).toEqual([{ type: 'INITIALIZE', testSoftphoneAlreadyRegistered: false }]);
    expect(bed.logLines().map((line) => line.message)).toContain(
      'Initialize calling register softphone from handleNetworkChange',
    );
  });

  // Calling is not set up in either row, so the platform alone decides: ios takes the background
  // branch once, android matches no branch and gives 0.
  it.each([
    ['ios', 1],
    ['android', 0],
  ])('in the background on %s registers for incoming calls %i times', async (os, times) => {
    await start({ os, appState: 'background' });
    bed.store.dispatch(networkStatusChanged({ online: true }));
    expect(steps.handlePhantoms).not.toHaveBeenCalled();
    expect(steps.initializeCallSettings).toHaveBeenCalledTimes(times);
    if (times) expect(steps.initializeCallSettings).toHaveBeenCalledWith(PhoneService.getInstance(), false);
    expect(initializations()).toEqual([]);
  });
});
