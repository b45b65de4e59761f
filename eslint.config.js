import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { tableOwners, tableOwnershipPlugin } from './scripts/lib/table-ownership.mjs';

const serverSrc = new URL('./server/src', import.meta.url).pathname;
import { appImports } from './scripts/lint/app-imports.mjs';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '.tmp/**', 'test-results/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // Migrations are frozen in time and typed against Kysely<any> on purpose.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // A service module is reached from outside only through its index.ts; what else it holds is its own business.
    files: ['server/src/modules/**/*.ts'],
    ignores: ['server/src/modules/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\.)[^/]+/(?!index\\.js$).+',
              message: 'Import another module only through its index.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/modules/**', 'server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)modules/[^/]+/(?!index\\.js$).+', message: 'Import a module only through its index.ts.' }],
        },
      ],
    },
  },
  {
    // The schema takes each module's table types from its tables file, which imports nothing of ours.
    files: ['server/src/db/schema.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)modules/[^/]+/(?!index\\.js$|tables\\.js$).+', message: 'Import a module only through its index.ts.' }],
        },
      ],
    },
  },
  {
    // A table is read and written only by its owner (the module or folder whose tables file declares it).
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/db/migrations/**'],
    plugins: { nz: tableOwnershipPlugin },
    rules: {
      'nz/table-ownership': [
        'error',
        {
          srcDir: serverSrc,
          owners: tableOwners(serverSrc),
          // Known debt: the desk (banquet) shows taste tags, so the portrait sits below banquet and guest and cannot
          // ask them through their faces without a circle. `node scripts/tables.mjs` still counts these.
          allowed: {
            'modules/portrait/repo.ts': ['banquets', 'banquet_guest_dishes', 'banquet_orders', 'banquet_reviews', 'user_dietary'],
          },
        },
      ],
    },
  },
  {
    // The app's layer table (app/README.md) and its folders' faces; tests may reach what they set up.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { app: appImports },
    rules: { 'app/layers': 'error', 'app/faces': 'error', 'app/pages': 'error' },
  },
  {
    // The app takes only types from the contract (zod stays out of its bundle), and its plain rule modules.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@nz/contract/*',
                '!@nz/contract/limits',
                '!@nz/contract/share-code',
                '!@nz/contract/prep-status',
                '!@nz/contract/banquet-time',
                '!@nz/contract/text-rules',
                '!@nz/contract/join-messages',
                '!@nz/contract/account-rules',
                '!@nz/contract/messages',
              ],
              allowTypeImports: true,
              message: 'The app imports only types from the contract, and its plain rule modules.',
            },
          ],
        },
      ],
    },
  },
);
