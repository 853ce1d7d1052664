import { defineConfig } from 'vitest/config';
import { reactNativeAlias } from './web/resolve.ts';

const shared = {
  resolve: { alias: reactNativeAlias },
  define: { __DEV__: 'true' },
};

export default defineConfig({
  ...shared,
  test: {
    globals: true,
    server: { deps: { inline: ['@react-native-async-storage/async-storage', 'react-native-web'] } },
    projects: [
      {
        ...shared,
        test: {
          name: 'dom',
          globals: true,
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          server: { deps: { inline: ['@react-native-async-storage/async-storage', 'react-native-web'] } },
        },
      },
      {
        ...shared,
        test: {
          name: 'node',
          globals: true,
          environment: 'node',
          include: ['src/**/*.test.ts', 'devcloud/**/*.test.ts', 'web/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['@react-native-async-storage/async-storage', 'react-native-web'] } },
        },
      },
    ],
  },
});
