import { createElement } from 'react';
import { createOverlayStack } from '../overlayLayer';
import { AlertLayer, type AlertButton, type AlertOptions, type ShownAlert } from './AlertLayer';

export type { AlertButton, AlertOptions, ShownAlert } from './AlertLayer';

/*
 * System alerts: a title, a message and up to three buttons, shown above everything. On the web
 * host they are drawn in a layer of their own over the page (the browser's own dialogs would stop
 * the page); tests read and press them through `alertDriver`.
 */

type Listener = (alerts: ShownAlert[]) => void;

// The layer is handed its source rather than importing this module, which creates the layer.
function SystemAlerts() {
  return createElement(AlertLayer, { source: alertDriver });
}

const alerts = createOverlayStack<ShownAlert>('system-alerts', () => SystemAlerts);

function shownOrNewest(id?: number): ShownAlert | undefined {
  const shown = alerts.shown();
  return id !== undefined ? shown.find((a) => a.id === id) : shown[shown.length - 1];
}

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const list = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
    alerts.show((id) => ({ id, title, message, buttons: list, options }));
  },
};

/** The layer's and the tests' view of the alerts on screen, oldest first. */
export const alertDriver = {
  shown(): ShownAlert[] {
    return alerts.shown();
  },
  subscribe(listener: Listener): () => void {
    return alerts.subscribe(listener);
  },
  /** Presses a button of the newest alert (by its text, else the first), as a person would. */
  press(text?: string, id?: number): void {
    const alert = shownOrNewest(id);
    if (!alert) throw new Error('No alert is shown');
    const button = text === undefined ? alert.buttons[0] : alert.buttons.find((b) => (b.text ?? 'OK') === text);
    if (!button) throw new Error(`The alert has no button "${text}"`);
    alerts.close(alert.id);
    button.onPress?.();
  },
  /** A tap beside a cancelable alert (Android). */
  dismiss(id?: number): void {
    const alert = shownOrNewest(id);
    if (!alert || !alert.options?.cancelable) return;
    alerts.close(alert.id);
    alert.options.onDismiss?.();
  },
  reset(): void {
    alerts.reset();
  },
};
