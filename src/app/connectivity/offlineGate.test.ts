/*
 * Checks what the store does with actions while the phone is offline. Listed plain actions are
 * replaced by an OFF_LINE_MODE notice, deferred actions run or reject according to their flags,
 * and watchOfflineActions turns some notices into an alert. Every test starts offline on the Home
 * screen under fake timers, so settle has to move the clock before an alert can be expected or
 * ruled out.
 */
import { Alert } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenNames } from '../../core/navigation/screenNames';
import { offlineFeatureDescriptions } from '../offlineFeatures';
import { startNavigationTestbed, type NavigationTestbed } from '../../../harness/testbed';
import { withOfflineFlags, type OfflineFlags } from '../../core/store/deferred';
import { describeOfflineFeatures } from '../../core/connectivity/offlineMessages';
import { watchOfflineActions } from '../../core/connectivity/offlineNotice';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';

/**
 * Advances the fake clock and lets pending promises run in between, which the synchronous variant
 * would not do.
 */
const settle = (milliseconds = 100) => vi.advanceTimersByTimeAsync(milliseconds);

describe('the offline gate', () => {
  let bed: NavigationTestbed;
  let alert: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // As the start-up names them.
    describeOfflineFeatures(offlineFeatureDescriptions);
    // Started on real timers; the fake ones are switched on only after this await has finished.
    bed = await startNavigationTestbed({ watchers: [watchOfflineActions] });
    alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    vi.useFakeTimers();
    // Home is pushed and settled while still online, so its transition is over before the phone
    // goes offline.
    bed.service.push({ screen: screenNames.home });
    await settle();
    bed.store.dispatch(networkStatusChanged({ online: false }));
    bed.takeActions();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    bed.stop();
  });

  // Resolving to 'ran' proves that the wrapped function was really executed.
  const deferred = (flags: OfflineFlags) => withOfflineFlags(async () => 'ran', flags);

  it.each([
    'REGISTER_SOFTPHONE',
    'INITIALIZE',
    'SEND_REQUEST_AUTH',
    'SEND_REQUEST_USERS',
    'SEND_REQUEST_CONVERSATION',
    'TOGGLE_EDITING_FAVS',
  ])('turns %s into the offline notice carrying it', (type) => {
    // The extra field shows that the notice carries the whole refused action, not just its type.
    const refused = { type, extra: 'kept' };
    bed.store.dispatch(refused);
    expect(bed.takeActions()).toEqual([{ type: 'OFF_LINE_MODE', payload: { action: refused } }]);
  });

  it('runs a deferred action allowed offline, and fails one that is not with "Offline"', async () => {
    await expect(bed.store.dispatch(deferred({ allowInOffline: true }))).resolves.toBe('ran');
    await expect(bed.store.dispatch(deferred({}))).rejects.toThrow(new Error('Offline'));
    // One notice for two dispatches: the allowed action leaves none, and the refused one reports
    // alertUserWhenOffline as false because the flag was omitted.
    expect(bed.takeActions()).toEqual([
      { type: 'OFF_LINE_MODE', payload: { action: { type: 0, alertUserWhenOffline: false } } },
    ]);
  });

  it('lets everything through once online again, reading the flag at each dispatch', async () => {
    bed.store.dispatch(networkStatusChanged({ online: true }));
    bed.takeActions();
    bed.store.dispatch({ type: 'SEND_REQUEST_USERS' });
    // The same flags were rejected offline in the test above; here they pass without the store
    // being rebuilt.
    await expect(bed.store.dispatch(deferred({}))).resolves.toBe('ran');
    expect(bed.takeActions().map((action) => action.type)).toEqual(['SEND_REQUEST_USERS']);
  });

  it('shows "NotSupportedInOffline" for a deferred action that asks for it, once the transition is complete', async () => {
    // Keeps the Contact transition open until reportLate is called below. The alert must hold back
    // for the 20 and 500 milliseconds before that, then appear exactly once within 20 milliseconds
    // of the report.
    bed.setBehaviour(screenNames.contact, 'ignores');
    bed.service.push({ screen: screenNames.contact });
    await settle(20);
    await expect(bed.store.dispatch(deferred({ alertUserWhenOffline: true }))).rejects.toThrow('Offline');
    await settle(500);
    expect(alert).not.toHaveBeenCalled();
    bed.reportLate(screenNames.contact);
    await settle(20);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Offline', 'This feature is not supported when offline');
  });

  it('shows the feature of a refused Home edit, and nothing for the silent refusals', async () => {
    bed.store.dispatch({ type: 'SEND_REQUEST_USERS' });
    // The rejection is expected and swallowed; only the absence of an alert matters here.
    await bed.store.dispatch(deferred({})).catch(() => undefined);
    await settle();
    expect(alert).not.toHaveBeenCalled();
    bed.store.dispatch({ type: 'TOGGLE_EDITING_FAVS' });
    await settle();
    expect(alert).toHaveBeenCalledWith('Offline', 'Edit Home Screen is not supported when offline');
  });

  it('alerts about an online-only screen refused by the navigation service', async () => {
    bed.service.push({ screen: screenNames.settingsFeedback });
    await settle();
    expect(alert).toHaveBeenCalledWith('Offline', 'This feature is not supported when offline');
    // The refused screen never entered the stack, so Home is still the only entry.
    expect(bed.mirror()).toEqual([screenNames.home]);
  });
});
