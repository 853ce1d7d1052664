import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../core/testing/storeHarness';
import { getPhonePersonality, setPhonePersonality } from '../../native/react-native/Platform';
import { hidePermissionDialog } from '../../settings/permissions/actions';
import { setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { Home } from './Home';

describe('Home', () => {
  const personality = getPhonePersonality();
  let built: Awaited<ReturnType<typeof startTestStore>>;

  beforeEach(async () => {
    built = await startTestStore();
    setPhoneService({ getActiveCall: () => undefined, makeCall: () => undefined });
  });
  afterEach(() => {
    setPhoneService(undefined);
    setPhonePersonality(personality);
  });

  const show = () =>
    render(
      <Provider store={built.store as unknown as Store}>
        <Home />
      </Provider>,
    );

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s shows the first-run permission dialog: %s', (os, shown) => {
    setPhonePersonality(os);
    show();
    expect(screen.queryByTestId('permission-dialog') !== null).toBe(shown);
  });

  it('removes the dialog on Android once it was answered', () => {
    setPhonePersonality('android');
    show();
    act(() => {
      built.store.dispatch(hidePermissionDialog());
    });
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
  });
});
