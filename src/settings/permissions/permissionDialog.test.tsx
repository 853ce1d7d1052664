import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';
import { takeEvery } from 'redux-saga/effects';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertCurrentBatch } from '../../core/logging/actions';
import { startTestStore } from '../../../harness/storeHarness';
import { appUiModuleDriver } from '../../native/AppUiModule';
import { PERMISSIONS, permissionsDriver } from '../../native/permissions';
import { updatePermission } from './actions';
import { NOTE_DELAY_MS, PermissionDialog } from './PermissionDialog';

/** A request the test answers itself, when set; the stand-in answers otherwise. */
const slowRequest = vi.hoisted(() => ({ handler: undefined as undefined | ((name: string) => Promise<string>) }));
vi.mock('../../native/permissions', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../native/permissions')>();
  return {
    ...real,
    PermissionsAndroid: {
      ...real.PermissionsAndroid,
      request: (name: string) => slowRequest.handler?.(name) ?? real.PermissionsAndroid.request(name),
    },
  };
});

async function showDialog(requested: string[] = []) {
  const seen: UnknownAction[] = [];
  const built = await startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
    },
  });
  for (const name of requested) built.store.dispatch(updatePermission(name, { wasRequested: true }));
  vi.useFakeTimers();
  const view = render(
    <Provider store={built.store as never}>
      <PermissionDialog />
    </Provider>,
  );
  const label = (id: string) => view.getByTestId(id).textContent;
  const tap = async (id: string) =>
    act(async () => {
      fireEvent.click(view.getByTestId(id));
      await vi.advanceTimersByTimeAsync(0);
    });
  const logs = () => {
    built.store.dispatch(insertCurrentBatch());
    return built.store.getState().logging.logs.map((r) => String(r.message));
  };
  return { ...built, view, seen, label, tap, logs };
}

beforeEach(() => permissionsDriver.reset());
afterEach(() => {
  vi.useRealTimers();
  permissionsDriver.reset();
  appUiModuleDriver.reset();
});

describe('the permission dialog', () => {
  it('shows three done rows for permissions asked before, and the note a second later', async () => {
    const { view, label } = await showDialog(['mic', 'phoneState', 'batteryOptimizationWhitelist']);
    expect(['recordAudioPermission', 'callPermission', 'backgroundPermission'].map(label)).toEqual([
      'DONE',
      'DONE',
      'DONE',
    ]);
    await act(() => vi.advanceTimersByTimeAsync(NOTE_DELAY_MS - 1));
    expect(view.queryByTestId('permissions-note')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(view.getByTestId('permissions-note')).toBeTruthy();
  });

  it('marks a refusal DENIED, keeps it tappable, and still follows with the note; OK hides the dialog', async () => {
    permissionsDriver.answer(PERMISSIONS.RECORD_AUDIO, 'never_ask_again');
    const { view, label, tap, store, logs } = await showDialog();
    await tap('recordAudioPermission');
    expect(label('recordAudioPermission')).toBe('DENIED');
    expect(store.getState().permissions.mic).toEqual({ wasRequested: false });
    expect(logs()).toContain('Record Permission Decision');
    await tap('callPermission');
    expect(store.getState().permissions.phoneState).toEqual({ wasRequested: true });
    await tap('backgroundPermission');
    expect(label('backgroundPermission')).toBe('DONE');
    expect(JSON.stringify(appUiModuleDriver.requests())).toContain('triggerRequestIgnoreBatteryOptimizations');
    await act(() => vi.advanceTimersByTimeAsync(NOTE_DELAY_MS));
    fireEvent.click(view.getByTestId('permissionsNote'));
    expect(store.getState().permissions.showPermissionDialog).toBe(false);
  });

  it('leaves a row as it was when the request throws', async () => {
    permissionsDriver.fail(PERMISSIONS.READ_PHONE_STATE);
    const { label, tap, store, logs } = await showDialog();
    await tap('callPermission');
    expect(label('callPermission')).toBe('ALLOW');
    expect(store.getState().permissions.phoneState).toEqual({ wasRequested: false });
    expect(logs()).toContain('Call Permission Request Error');
  });

  it('ignores a tap while a request is pending', async () => {
    let answer: (value: string) => void = () => undefined;
    const request = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    slowRequest.handler = request;
    const { view } = await showDialog();
    const row = view.getByTestId('recordAudioPermission');
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(view.queryByTestId('permission-rows')).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer('granted');
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(view.getByTestId('recordAudioPermission').textContent).toBe('DONE');
    slowRequest.handler = undefined;
  });

  it('ends at DONE for a row whose permission was marked asked after the dialog opened', async () => {
    const { label, tap, store } = await showDialog();
    act(() => void store.dispatch(updatePermission('mic', { wasRequested: true })));
    await tap('recordAudioPermission');
    expect(label('recordAudioPermission')).toBe('DONE');
  });
});
