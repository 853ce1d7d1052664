import { useContext, useRef, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';
import { i18n } from '../../i18n';
import { t } from './translate';

type Root = Record<string, unknown>;

/**
 * The store as the UI's connected components reach it. They also draw outside a store (the
 * development gallery, a component test): then state reads give nothing and dispatches go nowhere.
 */
const noStore = { getState: () => undefined, subscribe: () => () => undefined };

export function useOptionalDispatch(): Dispatch | undefined {
  return useContext(ReactReduxContext)?.store.dispatch;
}

/** A text each table holds in its own words: it changes with the language, and when its table arrives. */
const SAMPLE_TEXT_KEY = 'Accept';

function languageNow(): string {
  return `${i18n.locale} ${t(SAMPLE_TEXT_KEY)}`;
}

function sameParts(a: Root, b: Root): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

interface Reading<T> {
  root: Root;
  read: unknown;
  language: string;
  value: T;
}

/**
 * What `read` gives of the store: the component redraws when that changes, or at the first change
 * of the store after a change of language (texts are looked up as a component draws, and a
 * language's table may arrive later), not for the store's other changes. A page on its way out or
 * a start dispatches many actions that change nothing a given component shows.
 */
function useStoreReading<T>(read: (root: Root) => T, same: (a: T, b: T) => boolean): T | undefined {
  const store = useContext(ReactReduxContext)?.store ?? noStore;
  const last = useRef<Reading<T> | undefined>(undefined);
  // The snapshot is the reading itself, a new one at each change, so that a value equal to the
  // last one still redraws after a change of language.
  const snapshot = (): Reading<T> | undefined => {
    const root = store.getState() as Root | undefined;
    if (root === undefined) return undefined;
    const held = last.current;
    if (held && held.root === root && held.read === read) return held;
    const language = languageNow();
    const value = read(root);
    if (held && held.language === language && same(held.value, value)) {
      held.root = root;
      held.read = read;
      return held;
    }
    last.current = { root, read, language, value };
    return last.current;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot)?.value;
}

/** One value read from the store (a slice or a field of one), compared by identity. */
export function useOptionalState<T>(select: (state: Root) => T): T | undefined {
  return useStoreReading(select, Object.is);
}

/**
 * The parts of the store a component draws from, picked by `pick` into one object: it redraws
 * when one of them changes (each compared by identity).
 */
export function useStoreParts<T extends Root>(pick: (root: Root) => T): T | undefined {
  return useStoreReading(pick, sameParts);
}

/**
 * Some fields of one slice of the store, undefined while the store holds no such slice: the
 * component redraws when one of those fields changes, not for the slice's other fields.
 */
export function useSliceFields<T extends object>(slice: string, fields: readonly (keyof T & string)[]): T | undefined {
  const read = (root: Root): T | undefined => {
    const part = root[slice] as Record<string, unknown> | undefined;
    if (part === undefined || part === null) return undefined;
    const picked: Root = {};
    for (const field of fields) picked[field] = part[field];
    return picked as T;
  };
  return useStoreReading(read, (a, b) => a === b || (!!a && !!b && sameParts(a as Root, b as Root)));
}

export type { UnknownAction };
