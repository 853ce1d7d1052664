import type { ComponentType } from 'react';

/**
 * The place of the return-to-call bar at the top of every non-modal frame. The bar belongs to
 * telephony, which hands its component in here; until then the place stays empty.
 */
let bar: ComponentType | undefined;

export function setReturnToCallBar(component: ComponentType | undefined): void {
  bar = component;
}

export function getReturnToCallBar(): ComponentType | undefined {
  return bar;
}
