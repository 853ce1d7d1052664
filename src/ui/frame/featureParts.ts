import type { ComponentType } from 'react';
import type { ScreenLoader, ScreenTable } from '../main/lazyScreens';

/** An action the frame sends on a feature's behalf. */
export interface FrameAction {
  type: string;
  [field: string]: unknown;
}

/**
 * Something a feature draws over its screens that the back button closes before it leaves the
 * screen: a card, a modal, a dial pad. It reads one slice of the store, which may be missing.
 */
export interface BackCloser {
  /** The store slice whose fields tell whether it is open. */
  readonly slice: string;
  isOpen(slice: Record<string, unknown>): boolean;
  /** The actions that close it, sent in this order. */
  close(slice: Record<string, unknown>): readonly FrameAction[];
}

/** A closer over one slice, typed by the feature that owns the slice. */
export function backCloser<Slice extends object>(
  slice: string,
  isOpen: (slice: Partial<Slice>) => boolean,
  close: (slice: Partial<Slice>) => readonly FrameAction[],
): BackCloser {
  return {
    slice,
    isOpen: (state) => isOpen(state as Partial<Slice>),
    close: (state) => close(state as Partial<Slice>),
  };
}

/** What the features lend the frame. The app's composition hands them in once, before any screen is drawn. */
export interface FrameParts {
  /** Every feature's screens by identifier. */
  screens: ScreenTable;
  /** What the back button closes, in the order it looks: a press closes the first that is open. */
  backClosers: readonly BackCloser[];
  /** Drawn at the top of every screen that is not a modal (the return-to-call bar); none until handed in. */
  screenBar?: ComponentType;
}

const none: FrameParts = Object.freeze({ screens: Object.freeze({}), backClosers: Object.freeze([]) });

let current: FrameParts = none;

/** The parts handed in; read at the moment of use, so that the frame never holds on to an old set. */
export function getFrameParts(): FrameParts {
  return current;
}

/** Hands in the features' parts; `undefined` takes them back (a test's clean-up). */
export function setFrameParts(parts: FrameParts | undefined): void {
  current = parts ?? none;
}

/** The loader of a feature's screen. */
export function frameScreen(identifier: string): ScreenLoader {
  const load = current.screens[identifier];
  if (!load) throw new Error(`No feature screen ${identifier}`);
  return load;
}
