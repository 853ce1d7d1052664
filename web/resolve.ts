import { fileURLToPath } from 'node:url';

/** Module resolution shared by the web build and the tests: `react-native` is our shim. */
export const reactNativeAlias = [
  {
    find: /^react-native$/,
    replacement: fileURLToPath(new URL('../src/native/react-native/index.ts', import.meta.url)),
  },
];

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
