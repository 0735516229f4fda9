import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const src = new URL('./src', import.meta.url).pathname;

/**
 * A page folder never imports from a folder beside it (battery from tyre, vehicle/index from
 * vehicle/second): what two screens share goes up to the folder above both, to components/ or
 * to common/. One zone per folder, refusing imports from its siblings, down the tree.
 */
function siblingZones(dir) {
  const children = readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => join(dir, d.name));
  return children.flatMap((child) => [
    ...(children.length > 1
      ? [
          {
            target: child,
            from: children.filter((other) => other !== child),
            message:
              'A page imports nothing from a page folder beside it: share through a folder above both, components/ or common/.',
          },
        ]
      : []),
    ...siblingZones(child),
  ]);
}

/** A server import of app code outside src/shared, unless it imports types only. */
const APP_VALUES = {
  regex: '(^|/)src/(?!shared/)|^@/(?!shared/)',
  allowTypeImports: true,
  message: 'The simulator takes values of the app from src/shared only (types may come from src/common).',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/public/**', 'test-results/**', 'data/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unsafe-function-type': 'off',
      'vue/multi-word-component-names': 'off',
      'no-restricted-globals': ['error', 'localStorage', 'fetch'],
    },
  },
  {
    // View-models talk to the device only through the platform port.
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts', 'src/common/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'location',
      ],
      // Each pattern twice: a folder's own import ('../platform/web') and a file in it.
      'no-restricted-imports': [
        'error',
        { patterns: ['vue', '*.vue', '**/shell', '**/shell/**', '**/platform/web', '**/platform/web/**'] },
      ],
    },
  },
  {
    // Views render their view-model: they reach neither an adapter nor the request service.
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/platform/web',
            '**/platform/web/**',
            '**/platform/memory',
            '**/platform/memory/**',
            '**/common/request',
          ],
        },
      ],
    },
  },
  {
    // The shell and the first visit reach the device through the platform port; main.ts picks the
    // adapter (the build's drawn login screen uses the markup one).
    files: ['src/shell/**/*.ts', 'src/shell/**/*.vue', 'src/launch/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: ['**/platform/web', '**/platform/web/**', '**/platform/memory', '**/platform/memory/**'],
        },
      ],
    },
  },
  {
    // What the simulator takes from the app at run time is in src/shared: from the rest of src it
    // imports record types only. The data layer, routes and lib never reach the seeders' data.
    files: ['server/**/*.ts'],
    ignores: ['server/test/**', '**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [APP_VALUES] }],
    },
  },
  {
    files: ['server/data/**/*.ts', 'server/routes/**/*.ts', 'server/lib/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            APP_VALUES,
            {
              regex: '(^|/)seed(/|$)',
              message: "The seeders' data is theirs: the data layer keeps its own tables.",
            },
          ],
        },
      ],
    },
  },
  {
    // The shared folder runs on both sides: it imports nothing of either.
    files: ['src/shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'location',
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./|@/)', message: 'src/shared imports only its own modules.' }] },
      ],
    },
  },
  {
    // The data layer runs its SQL through the statements the connection keeps; routes run none.
    files: ['server/data/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'prepare',
          message: 'Run SQL through db.statement(sql): the connection keeps it compiled.',
        },
      ],
    },
  },
  {
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'prepare', message: 'Routes call the data layer; SQL lives in server/data.' },
        { property: 'statement', message: 'Routes call the data layer; SQL lives in server/data.' },
      ],
    },
  },
  {
    // No module imports itself through others. The resolver knows the "@/" alias and .vue files.
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { 'import-x': importX },
    // The rule reads the .vue files an import leads to with the Vue parser, which needs this.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          alias: { '@': [src] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: siblingZones(join(src, 'pages')) }] },
  },
  {
    files: ['src/platform/web/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
);
