/*
 * Sets the lint rules: the recommended JavaScript and TypeScript sets for the project, plus the
 * import-rooms architecture rule for the sources under src.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importRoomsRule } from './scripts/architecture/rooms.js';

/**
 * Later entries override earlier ones for the same rule, so the project's own settings must follow
 * the recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { architecture: { rules: { 'import-rooms': importRoomsRule } } },
    rules: { 'architecture/import-rooms': 'error' },
  },
);
