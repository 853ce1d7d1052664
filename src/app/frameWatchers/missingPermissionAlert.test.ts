/*
 * Guards against missing-permission alerts being merged or shown too early. A screen that never
 * reports its arrival keeps the transition running, two identical reports are dispatched
 * meanwhile, and both must appear once the wait runs out.
 */
import { Alert } from 'react-native';
import { afterEach, expect, it, vi } from 'vitest';
import { alertSaga } from './alertSaga';
import { screenNames } from '../../core/navigation/screenNames';
import { watchNavigation } from '../navigation/sagas';
import { startNavigationTestbed, type NavigationTestbed } from '../../../harness/testbed';
import { i18n } from '../../i18n';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { showMissingPermissionAlert } from '../../settings/permissions/actions';

let bed: NavigationTestbed;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  bed.stop();
});

it('shows each of two missing-permission reports as its own alert, once the screen transition is over', async () => {
  setPhonePersonality('android');
  bed = await startNavigationTestbed({ watchers: [watchNavigation, alertSaga] });
  // Switched on only after the testbed has started, so its start runs on real timers.
  vi.useFakeTimers();
  bed.service.push({ screen: screenNames.home });
  await vi.advanceTimersByTimeAsync(100);
  const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Set before the push, so that this transition does not complete by itself.
  bed.setBehaviour(screenNames.contact, 'ignores');
  bed.service.push({ screen: screenNames.contact });
  await vi.advanceTimersByTimeAsync(20);

  bed.store.dispatch(showMissingPermissionAlert('CallingDisabledMessageAndroid'));
  bed.store.dispatch(showMissingPermissionAlert('CallingDisabledMessageAndroid'));
  // About 520 ms after the push the transition still counts as running.
  await vi.advanceTimersByTimeAsync(500);
  expect(alert).not.toHaveBeenCalled();

  // Now about 2520 ms have passed, beyond the roughly 2 s limit on the wait.
  await vi.advanceTimersByTimeAsync(2000);
  expect(alert).toHaveBeenCalledTimes(2);
  expect(alert).toHaveBeenCalledWith('Attention', i18n.t('CallingDisabledMessageAndroid'), [{ text: 'OK' }]);
});
