/*
 * Splits the tests into two projects by file extension: .test.tsx files under src run in jsdom
 * with an extra setup file, .test.ts files run in plain Node.
 */
import { defineConfig } from 'vitest/config';
import { reactNativeAlias } from './web/resolve.ts';

/**
 * The define value is source text, so __DEV__ becomes the boolean true, not a string.
 */
const shared = {
  resolve: { alias: reactNativeAlias },
  define: { __DEV__: 'true' },
};

/**
 * An inline project does not inherit the root options unless it sets `extends`, so timeouts,
 * globals and inlined packages are repeated in each; change them together.
 */
export default defineConfig({
  ...shared,
  test: {
    globals: true,
    // Module reloads and real HTTPS/MQTT round trips are slow on a busy machine; a hang still fails.
    testTimeout: 20000,
    hookTimeout: 30000,
    server: { deps: { inline: ['@react-native-async-storage/async-storage', 'react-native-web'] } },
    projects: [
      {
        ...shared,
        test: {
          name: 'dom',
          globals: true,
          testTimeout: 20000,
          hookTimeout: 30000,
          environment: 'jsdom',
          setupFiles: ['./vitest.setup.ts', './vitest.dom.setup.ts'],
          include: ['src/**/*.test.tsx'],
          server: { deps: { inline: ['@react-native-async-storage/async-storage', 'react-native-web'] } },
        },
      },
      {
        ...shared,
        test: {
          name: 'node',
          globals: true,
          testTimeout: 20000,
          hookTimeout: 30000,
          environment: 'node',
          setupFiles: ['./vitest.setup.ts'],
          include: ['src/**/*.test.ts', 'devcloud/**/*.test.ts', 'web/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['@react-native-async-storage/async-storage', 'react-native-web'] } },
        },
      },
    ],
  },
});
