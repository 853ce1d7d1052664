import { useContext, useRef, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import { i18n } from '../../i18n';
import { t } from '../faces/translate';

type Root = Record<string, unknown>;

const noSubscription = () => () => undefined;

/** A text each table holds in its own words: it changes with the language, and when its table arrives. */
const SAMPLE_TEXT_KEY = 'Accept';

function sameParts(a: Root, b: Root): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * The parts of the store a frame component draws from, picked by `pick`: the component redraws when
 * one of them changes, or at the first change of the store after a change of language (as it did
 * when it redrew at every change), and not for the other actions, which change nothing it shows.
 * Undefined outside a store (the development gallery, a component test without one).
 */
export function useFrameParts<T extends Root>(pick: (root: Root) => T): T | undefined {
  const store = useContext(ReactReduxContext)?.store;
  const last = useRef<{ parts: T; language: string } | undefined>(undefined);
  const snapshot = (): T | undefined => {
    const root = store?.getState() as Root | undefined;
    if (root === undefined) return undefined;
    const parts = pick(root);
    const language = `${i18n.locale} ${t(SAMPLE_TEXT_KEY)}`;
    const held = last.current;
    if (held && held.language === language && sameParts(held.parts, parts)) return held.parts;
    last.current = { parts, language };
    return parts;
  };
  return useSyncExternalStore(store?.subscribe ?? noSubscription, snapshot, snapshot);
}
