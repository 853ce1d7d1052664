/*
 * Checks the permissions reducer by calling it directly with the action creators' results, and
 * checks the error that showMissingPermissionAlert puts on its action.
 */
import { describe, expect, it } from 'vitest';
import { TranslatedError } from '../../core/errors/TranslatedError';
import { i18n } from '../../i18n';
import { hidePermissionDialog, showMissingPermissionAlert, showPermissionDialog, updatePermission } from './actions';
import { initialState, permissionsReducer } from './reducer';

describe('permissions reducer', () => {
  it('adds a record under a name it did not know, as a copy', () => {
    const camera = { wasRequested: true };
    const state = permissionsReducer(initialState, updatePermission('camera', camera));
    expect(state.camera).toEqual({ wasRequested: true });
    // Identity is checked as well as content: a caller that later changes its own object must not
    // change the state with it.
    expect(state.camera).not.toBe(camera);
    // Records that were not addressed keep their reference, so a selector on mic sees no change.
    expect(state.mic).toBe(initialState.mic);
  });

  it('goes back to the initial record on PURGE_DATA, the dialog due again', () => {
    const used = [
      updatePermission('mic', { wasRequested: true }),
      updatePermission('phoneState', { wasRequested: true }),
      updatePermission('batteryOptimizationWhitelist', { wasRequested: true }),
      hidePermissionDialog(),
    ].reduce(permissionsReducer, initialState);
    expect(used.showPermissionDialog).toBe(false);
    // Compared by content, because purging a changed state gives a fresh copy and not the
    // initialState object itself.
    expect(permissionsReducer(used, { type: 'PURGE_DATA' })).toEqual(initialState);
    expect(permissionsReducer(used, showPermissionDialog()).showPermissionDialog).toBe(true);
  });

  it('leaves the state object as it is for an action it does not handle', () => {
    // A new but equal object would fail here; it would also make subscribers to the whole slice
    // render for nothing.
    expect(permissionsReducer(initialState, showMissingPermissionAlert('OK'))).toBe(initialState);
  });
});

describe('showMissingPermissionAlert', () => {
  it('makes a text key the name and message of the error, with its text', () => {
    expect(showMissingPermissionAlert('CallingDisabledMessageIOS').error).toEqual({
      name: 'CallingDisabledMessageIOS',
      message: 'CallingDisabledMessageIOS',
      translatedMessage: i18n.t('CallingDisabledMessageIOS'),
    });
  });

  it('carries a translated error in its serialisable form', () => {
    const error = new TranslatedError('PermissionsMissing', 'CallingDisabledMessageAndroid');
    const action = showMissingPermissionAlert(error);
    expect(action.error).toEqual({
      name: 'PermissionsMissing',
      message: 'CallingDisabledMessageAndroid',
      translatedMessage: i18n.t('CallingDisabledMessageAndroid'),
    });
    // The round trip shows that the action holds plain data. A raw Error would lose its message,
    // which JSON.stringify does not list.
    expect(JSON.parse(JSON.stringify(action))).toEqual(action);
  });
});
