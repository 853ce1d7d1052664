/*
 * Exercises system alerts from the app's call to the drawn layer: `Alert.alert` adds an alert, and
 * the tests then press it on the page or act through `alertDriver`. No test renders the layer
 * itself, and the alerts outlive a test, so each one ends with a reset inside `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Alert } from 'react-native';
import { alertDriver } from './Alert';

describe('system alerts on the web host', () => {
  afterEach(() => act(() => alertDriver.reset()));

  it('shows the title, message and buttons over the page and runs the pressed button', () => {
    const onDelete = vi.fn();
    act(() =>
      Alert.alert('Attention', 'Delete it?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Attention')).toBeTruthy();
    expect(screen.getByText('Delete it?')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('Delete')));
    expect(onDelete).toHaveBeenCalledOnce();
    expect(alertDriver.shown()).toHaveLength(0);
  });

  it('gives an alert without buttons one OK button, and dismisses only cancelable ones', () => {
    const onDismiss = vi.fn();
    act(() => Alert.alert('Offline', 'Not now'));
    // Without a button list the alert falls back to a single OK entry.
    expect(alertDriver.shown()[0].buttons).toEqual([{ text: 'OK' }]);
    act(() => alertDriver.dismiss());
    // This alert was shown without options, so `dismiss` returns early and the alert stays until
    // the reset.
    expect(alertDriver.shown()).toHaveLength(1);
    act(() => alertDriver.reset());
    act(() => Alert.alert('Offline', 'Not now', [], { cancelable: true, onDismiss }));
    act(() => alertDriver.dismiss());
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});
