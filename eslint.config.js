// The linter: the recommended JavaScript and TypeScript rules, the rules of hooks, type-only
// imports written as such, and the layers of the code base (which folder may import which).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// One entry per layer rule. Flat config gives a rule one option set per file (a later block
// replaces an earlier one instead of adding to it), so each group of files lists every
// restriction that holds for it and the rule is built from that list.
const FIREBASE = {
  regex: '^@?firebase(/|$)',
  message: 'Firebase is reached through the ports in src/platform; only its adapters import the SDK.',
};
const FIREBASE_ADAPTERS = {
  regex: '(^|/)platform/(.+/)?[^/]*_(firebase|firestore)(\\.tsx?)?$',
  message: 'Screens and components use the ports; the Firebase adapters are chosen by the back-end starter.',
};
const SCREENS = {
  regex: '^(\\.\\./)+screens/',
  message: 'Shared components never import a screen: move the piece both need into components/ or services/.',
};
const IMPURE_PACKAGES = {
  regex: '^(react|react-dom|@mui/|@emotion/|@?firebase|ws$|node:(http|https|net|fs|dgram)$)',
  message: 'The records and the kitchen rules are pure: no UI, no back end, no network.',
};
const OUTSIDE_THE_CORE = {
  // From src/models or src/kitchen, a relative import may only lead to one of the two.
  regex: '^\\.\\./(?!(models|kitchen)/)',
  message: 'The records and the kitchen rules import only each other: no platform, service, screen or component.',
};

const restrict = (...patterns) => ['error', { patterns }];

const NETWORK_AND_STORAGE = ['fetch', 'WebSocket', 'XMLHttpRequest', 'EventSource', 'localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
  name,
  message: 'The records and the kitchen rules are pure: the network and storage are reached through services and ports.',
}));

const STORAGE = ['localStorage', 'sessionStorage'];
const STORAGE_MESSAGE = 'Stored values go through src/platform/prefs: their entry in pref_table.ts, and devicePreferences() or webStorage().';

const TESTS = ['**/*.test.{ts,tsx}', '**/fixtures/**', 'src/test_setup.ts', 'src/navigation/test_host.tsx'];

export default defineConfig(
  {
    ignores: ['node_modules/', 'dist/', 'dist-firebase/', 'data/', '.data*/', 'test-results/', 'playwright-report/', '.bench-out/', 'public/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    // A disable comment that no longer hides anything is stale: it goes.
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // An inline `import('…').T` is already a type-only reference (the bundler never follows it),
      // so only import statements are held to the rule.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // A name starting with "_" is kept on purpose (a parameter a signature needs, a rest sibling).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Type checking already reports undefined names, with the project's globals and lib settings.
      'no-undef': 'off',
      // A binding declared ahead of its one assignment because a closure written above it reads it
      // (an unsubscribe called from the callback, a promise the client's methods return) stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // The server's input checks match control characters on purpose (paths, file names).
      'no-control-regex': 'off',
    },
  },
  // The rules of hooks for the app's own code. Tests, the contract suite, the journeys and the
  // benchmarks call helpers named `use…` that are no hooks (`useTestNavigator`, Playwright's
  // fixtures, `DbService.use(store)`); the rule would read each of them as a hook.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Layers. Everything in src outside the platform reaches Firebase through the ports, and the
  // built-in server checks Firebase's tokens with its own code, without the SDK.
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': restrict(FIREBASE) },
  },
  // Storage is reached through the one guarded factory (`webStorage`, `devicePreferences`):
  // reading `localStorage` itself throws where the browser blocks site data.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/prefs/**', ...TESTS],
    rules: {
      'no-restricted-globals': [
        'error',
        ...STORAGE.map((name) => ({ name, message: STORAGE_MESSAGE })),
      ],
      'no-restricted-properties': ['error', ...['globalThis', 'window', 'self'].flatMap((object) => STORAGE.map((property) => ({ object, property, message: STORAGE_MESSAGE })))],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(FIREBASE, FIREBASE_ADAPTERS) },
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(FIREBASE, FIREBASE_ADAPTERS, SCREENS) },
  },
  {
    files: ['src/models/**/*.ts', 'src/kitchen/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(IMPURE_PACKAGES, OUTSIDE_THE_CORE),
      'no-restricted-globals': ['error', ...NETWORK_AND_STORAGE],
    },
  },
);
