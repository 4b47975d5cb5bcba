import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noReact = {
  patterns: [{ group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'], message: 'services and format stay free of React.' }],
};
const noCapacitor = {
  patterns: [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Capacitor is used only under src/platform/.' }],
};

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'coverage', 'test-results', 'bench/results', 'bench/baseline/dist'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': ['error', noCapacitor],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'HTTP goes through src/platform/http.' }],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/format/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...noReact.patterns, ...noCapacitor.patterns] }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/services/**'], message: 'platform never imports services.' }] }],
    },
  },
  {
    files: ['src/platform/http/**/*.ts', 'src/platform/push-messaging/**/*.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['build/service-worker.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['dev-portal/**/*.ts', 'scripts/**/*.mjs', 'bench/**/*.{ts,mjs}', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
);
