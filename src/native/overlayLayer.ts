import { createElement, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * The machinery under the web host's system overlays (alerts, option sheets): the list of what is
 * on screen, oldest first, the listeners the drawing layer and tests subscribe through, and the
 * layer itself, a React root of its own over the page made on first use.
 */
export interface OverlayStack<T extends { id: number }> {
  shown(): T[];
  subscribe(listener: (items: T[]) => void): () => void;
  /** Shows a new item, made from the id it is given, above the others. */
  show(make: (id: number) => T): void;
  /** Takes an item off the screen; undefined when it is not shown. */
  close(id: number): T | undefined;
  reset(): void;
}

export function createOverlayStack<T extends { id: number }>(
  hostId: string,
  layer: () => ComponentType,
): OverlayStack<T> {
  let shown: T[] = [];
  let nextId = 1;
  const listeners = new Set<(items: T[]) => void>();
  let root: Root | undefined;

  function changed(): void {
    for (const listener of [...listeners]) listener(shown);
  }

  function ensureLayer(): void {
    if (root || typeof document === 'undefined') return;
    const host = document.createElement('div');
    host.id = hostId;
    document.body.appendChild(host);
    root = createRoot(host);
    root.render(createElement(layer()));
  }

  return {
    shown: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    show(make) {
      shown = [...shown, make(nextId++)];
      ensureLayer();
      changed();
    },
    close(id) {
      const item = shown.find((s) => s.id === id);
      if (!item) return undefined;
      shown = shown.filter((s) => s.id !== id);
      changed();
      return item;
    },
    reset() {
      shown = [];
      changed();
    },
  };
}

/** The dimmed page under an overlay, covering the whole window whatever scrolls beneath. */
export const overlayBackdrop = {
  position: 'fixed' as 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: 'rgba(0,0,0,0.4)',
};
