import { fileURLToPath } from 'node:url';

/**
 * Module resolution shared by the web build and the tests: `react-native` is our shim, and the
 * scenario drivers the app's page imports are the real ones only in the E2E build (E2E=1).
 */
export const reactNativeAlias = [
  {
    find: /^react-native$/,
    replacement: fileURLToPath(new URL('../src/native/react-native/index.ts', import.meta.url)),
  },
  {
    find: /^\.\/e2eDrivers$/,
    replacement: fileURLToPath(
      new URL(process.env.E2E === '1' ? './e2eDrivers.ts' : './e2eDrivers.off.ts', import.meta.url),
    ),
  },
];

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
