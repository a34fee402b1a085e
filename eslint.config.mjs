/*
 * Sets the lint rules for the whole repository as one ordered list of blocks: shared recommended
 * presets first, then blocks narrowed by file pattern, and the formatting preset last. Besides
 * ordinary code checks, it enforces the architecture through import bans: app screens are kept off
 * the raw key-value store, and the service's folders may import only in the allowed direction. The
 * service's bans are written as a short table of folders and patterns, which a helper below turns
 * into ordinary config blocks.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Order matters: when several blocks match a file, a later setting for a rule replaces the earlier
 * one, options included. The import bans therefore use file patterns that do not overlap; a second
 * ban block matching the same files would drop the first one's patterns instead of adding to them.
 * The Prettier preset stays last so that it can switch off formatting rules turned on above it.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      'server/data/**',
      'server/bucket/**',
      '**/coverage/**',
      'app/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Screens, hooks, components and the shell read and write the local store through the registry's
    // per-domain modules (services/store/<domain>), never the raw key-value store.
    files: ['app/src/{screens,hooks,components,app,navigation}/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', '**/testing/**', 'app/src/components/text.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Use the store registry (services/store/<domain>).',
            },
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: "Use Text and TextInput from components/text: they follow the browser's font size setting.",
            },
          ],
          patterns: [
            {
              regex: '(^|/)(services/store(/index)?|platform/keyValue)$',
              message: 'Use the store registry (services/store/<domain>), not the raw store.',
            },
          ],
        },
      ],
    },
  },
  // The service's layers: routes → repositories → db, with domain/accounts/http beside them. A route
  // file never imports another one (shared pieces go to domain/ or accounts/); repositories and the
  // lower layers never import routes; the staff console's service (server/src/clinic) is its own area.
  ...serviceLayers([
    {
      files: ['server/src/routes/**/*.ts'],
      groups: [
        {
          regex: '^\\./',
          message: 'A route file does not import another route file: move the shared piece to domain/ or accounts/.',
        },
        { regex: '^\\.\\./clinic/', message: "The staff console's service keeps its own area." },
      ],
    },
    {
      files: ['server/src/repositories/**/*.ts'],
      groups: [
        {
          regex: '(^|/)(routes|http|clinic)/',
          message: 'Repositories sit below the routes: they import only db/ and domain/.',
        },
        {
          regex: '(^|/)(app|envelope|context)\\.js$',
          message: 'Repositories sit below the routes: they import only db/ and domain/.',
        },
      ],
    },
    {
      files: ['server/src/{db,domain,accounts,http}/**/*.ts'],
      groups: [
        { regex: '(^|/)(routes|repositories|clinic)/', message: 'This layer sits below routes and repositories.' },
      ],
    },
    {
      files: ['server/src/clinic/**/*.ts'],
      groups: [
        {
          regex: '(^|/)routes/',
          message: "The staff console's service keeps its own area: it does not import the app's routes.",
        },
      ],
    },
  ]),
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/jest.setup.js', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  prettier,
);

/** One no-restricted-imports block per layer of the service. */
function serviceLayers(layers) {
  // The patterns are tested against the import path as written, not the resolved file. In a route
  // file, './users.js' matches '^\./' and is an error, while '../accounts/codes.js' passes. A new
  // folder under server/src gets no layer ban until a layer's file pattern names it.
  return layers.map(({ files, groups }) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: groups }] },
  }));
}
