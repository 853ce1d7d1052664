import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AlertLayer } from './AlertLayer';

/**
 * System alerts: a title, a message and up to three buttons, shown above everything. On the web
 * host they are drawn in a layer of their own over the page (the browser's own dialogs would stop
 * the page); tests read and press them through `alertDriver`.
 */
export interface AlertButton {
  text?: string;
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

type Listener = (alerts: ShownAlert[]) => void;

let shown: ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
let layer: Root | undefined;

function changed(): void {
  for (const listener of [...listeners]) listener(shown);
}

function ensureLayer(): void {
  if (layer || typeof document === 'undefined') return;
  const host = document.createElement('div');
  host.id = 'system-alerts';
  document.body.appendChild(host);
  layer = createRoot(host);
  layer.render(createElement(AlertLayer));
}

function close(id: number): void {
  shown = shown.filter((a) => a.id !== id);
  changed();
}

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    const list = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
    shown = [...shown, { id: nextId++, title, message, buttons: list, options }];
    ensureLayer();
    changed();
  },
};

/** The layer's and the tests' view of the alerts on screen, oldest first. */
export const alertDriver = {
  shown(): ShownAlert[] {
    return shown;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Presses a button of the newest alert (by its text, else the first), as a person would. */
  press(text?: string, id?: number): void {
    const alert = id !== undefined ? shown.find((a) => a.id === id) : shown[shown.length - 1];
    if (!alert) throw new Error('No alert is shown');
    const button = text === undefined ? alert.buttons[0] : alert.buttons.find((b) => (b.text ?? 'OK') === text);
    if (!button) throw new Error(`The alert has no button "${text}"`);
    close(alert.id);
    button.onPress?.();
  },
  /** A tap beside a cancelable alert (Android). */
  dismiss(id?: number): void {
    const alert = id !== undefined ? shown.find((a) => a.id === id) : shown[shown.length - 1];
    if (!alert || !alert.options?.cancelable) return;
    close(alert.id);
    alert.options.onDismiss?.();
  },
  reset(): void {
    shown = [];
    changed();
  },
};
