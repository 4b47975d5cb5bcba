/*
 * Sets the lint rules for the whole repository, most of them import bans that keep the app's
 * layers apart. The shared ban lists come first, then one block is made per folder found under
 * src/features, and the exported list puts them together from general to specific. Where several
 * blocks match a file, their settings merge in order, and a later block that configures the same
 * rule replaces the earlier options instead of adding to them. The order of the blocks is
 * therefore part of their meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

/**
 * Spread into the block for services and format, together with that block's other patterns.
 */
const noReact = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
      message: 'services and format stay free of React.',
    },
  ],
};
/**
 * Passed whole as the default for src, and spread again into narrower blocks, because their own
 * no-restricted-imports options would otherwise drop this ban.
 */
const noCapacitor = {
  patterns: [
    { group: ['@capacitor/*', '@aparajita/*'], message: 'Capacitor is used only under src/platform/.' },
  ],
};

// A feature reaches other pages through the route table and shares views
// through src/ui; it never imports another feature, and the shell is a
// feature too. Feature folders are flat, so "../other/" is another feature.
const features = readdirSync(new URL('./src/features/', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
/**
 * The folders are read when the config loads, so a new feature gets its block without an edit
 * here. The regex refuses one step up into a different folder: in a feature named a, "../b/view"
 * is refused, while "../../ui/view" and "../a/view" pass. Tests are left out and keep the general
 * src rule.
 */
const featureBoundaries = features.map((feature) => ({
  files: [`src/features/${feature}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...noCapacitor.patterns,
          {
            regex: `^\\.\\./(?!\\.\\./|${feature}/)`,
            message:
              'A feature never imports another feature or the shell: open pages through the route table, share views through src/ui.',
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'android',
      'coverage',
      'test-results',
      'bench/results',
      'bench/baseline/dist',
    ],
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
  ...featureBoundaries,
  {
    // MUI's components draw only inside the theme's scope, which their wrappers
    // in src/ui/mui/ bring; nothing else loads the theme or the styling engine.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/mui/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@mui/material', '@mui/material/*', '@emotion/*'],
              allowTypeImports: true,
              message: 'Draw MUI components through their wrappers in src/ui/mui/, inside the theme.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noCapacitor.patterns,
            {
              group: ['**/features/**'],
              message: 'Only the app root knows the pages; shared code imports no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.ts', 'src/format/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...noReact.patterns,
            ...noCapacitor.patterns,
            {
              group: ['**/features/**', '**/ui/**', '**/navigation/**'],
              message: 'services and format know no views.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/services/**'], message: 'platform never imports services.' }] },
      ],
    },
  },
  {
    files: [
      'src/platform/http/**/*.ts',
      'src/platform/push-messaging/**/*.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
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
