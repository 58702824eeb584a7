const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Import patterns that keep a folder from reaching the given top-level folders.
const upward = (dirs) => [
  {
    group: dirs.flatMap((d) => [`@/${d}`, `@/${d}/*`]),
    message: `core/ must not import from ${dirs.join('/, ')}/.`,
  },
  {
    regex: `^(\\.\\./)+(${dirs.join('|')})(/|$)`,
    message: `core/ must not import from ${dirs.join('/, ')}/.`,
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/*', 'dist/*', '.expo/*', 'e2e/results/*', 'supabase/functions/*'],
  },
  {
    files: ['*.config.js', 'jest.setup.*.js', 'e2e/**/*.mjs', 'scripts/**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // core/ sits below every area and the routes: nothing in it may reach up into them (its
    // tests of the root and tab layouts import those routes, since a test under app/ would be
    // taken for a route).
    files: ['core/**/*.ts', 'core/**/*.tsx'],
    ignores: ['core/**/*.test.ts', 'core/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: upward(['components', 'routes', 'app']) }],
    },
  },
  {
    files: ['core/**/*.test.ts', 'core/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: upward(['components', 'routes']) }] },
  },
  {
    // Tests load fresh module copies with require inside jest.isolateModules.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
