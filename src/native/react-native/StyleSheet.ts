import { StyleSheet as WebStyleSheet } from 'react-native-web';

type StyleTable = Record<string, unknown>;

/**
 * The style sheet with `create` made lazy: a screen's styles are compiled into the page's style
 * rules when a style is first read (when something is drawn with it), not when its module loads,
 * so loading a module does no style work for what is not yet shown. A style keeps its identity,
 * so it is drawn exactly as an eagerly created one.
 */
function create<T>(styles: T): T {
  if (styles === null || typeof styles !== 'object') return WebStyleSheet.create(styles as never) as T;
  const table = styles as StyleTable;
  const compiled = new Set<string>();
  return new Proxy(table, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !compiled.has(key) && Object.hasOwn(target, key)) {
        compiled.add(key);
        WebStyleSheet.create({ [key]: target[key] } as never);
      }
      return Reflect.get(target, key, receiver);
    },
  }) as T;
}

export const StyleSheet: typeof WebStyleSheet = Object.assign({}, WebStyleSheet, { create });
