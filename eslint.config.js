import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The react-hooks rules take a function for a component only when its name begins with a capital
// letter, and a screen's private parts begin with an underscore (`_Body`). TSX files are linted
// with such names written with a P instead (`PBody`: the same length, so every position holds);
// messages and fixes get the names back.
const PRIVATE_NAME = /(?<![\w$])_([A-Z][\w$]*)/g;
const LINTED_NAME = /(?<![\w$])P([A-Z][\w$]*)/g;
const renamedIn = new Map();
const privateParts = {
  meta: { name: 'private-parts' },
  supportsAutofix: true,
  preprocess(text, filename) {
    // A name that is there already as PBody keeps its underscore.
    const taken = new Set(Array.from(text.matchAll(LINTED_NAME), (m) => m[1]));
    const renamed = new Set();
    const linted = text.replace(PRIVATE_NAME, (whole, name) => {
      if (taken.has(name)) return whole;
      renamed.add(name);
      return `P${name}`;
    });
    renamedIn.set(filename, renamed);
    return [linted];
  },
  postprocess([messages], filename) {
    const renamed = renamedIn.get(filename) ?? new Set();
    renamedIn.delete(filename);
    const back = (text) =>
      text.replace(LINTED_NAME, (whole, name) => (renamed.has(name) ? `_${name}` : whole));
    const fixBack = (fix) => fix && { ...fix, text: back(fix.text) };
    return messages.map((m) => ({
      ...m,
      message: back(m.message),
      fix: fixBack(m.fix),
      suggestions: m.suggestions?.map((s) => ({ ...s, desc: back(s.desc), fix: fixBack(s.fix) })),
    }));
  },
};

// Test helpers live under src/test/; of it, the shipped code may use only the wire fixtures.
const testHelpers = {
  group: ['**/test/*', '!**/test/fixtures'],
  message: 'Test helpers are for tests; only src/test/fixtures/ ships.',
};
const productFiles = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/test/**', 'src/**/*.test.{ts,tsx}'],
};

// The layers. The app level (the files directly in src/) assembles the app from the features
// and core; a feature uses core and, of another feature, only what its public module
// (features/<x>/index.ts) offers; core knows neither. Tests and src/test/ assemble the app too,
// so productFiles leaves them out.
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const appLevel = './src/*.{ts,tsx}';
const layers = [
  {
    target: './src/core',
    from: './src/features',
    message: 'core/ imports no feature; the app level hands it what it needs.',
  },
  {
    target: './src/core',
    from: appLevel,
    message: 'core/ imports no app-level file (src/*.ts); the app level hands it what it needs.',
  },
  {
    target: './src/features',
    from: appLevel,
    message: 'A feature imports no app-level file (src/*.ts); they import the features.',
  },
  ...features.map((name) => ({
    target: `./src/features/${name}`,
    from: `./src/features/!(${name})/**`,
    except: ['**/src/features/*/index.ts'],
    message: 'Another feature is reached through its public module, features/<x>/index.ts.',
  })),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'ios',
      'coverage',
      'test-results',
      'playwright-report',
      '.tools',
      // An import circle on purpose, for the test of the rule against them.
      'tests/lint/circle',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['**/*.tsx'], processor: privateParts },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'tests/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    ...productFiles,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layers }],
    },
  },
  {
    // The build takes these as free of side effects (vite.config.ts), so they hold nothing else.
    files: ['src/features/*/index.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ExportNamedDeclaration[source], ExportAllDeclaration)',
          message: "A feature's public module only re-exports.",
        },
      ],
    },
  },
  {
    // Of the app, only core/ talks to the demo backend (its interceptor and its code's loader).
    ...productFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            testHelpers,
            { group: ['**/demo/*'], message: 'Only core/ hands requests to the demo backend.' },
          ],
        },
      ],
    },
  },
  {
    // ... except core/, whose interceptor hands requests to the demo.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testHelpers] }] },
  },
  {
    // The demo backend is a fake server: it speaks the wire, and knows nothing of the app.
    files: ['src/demo/**/*.ts'],
    ignores: ['src/demo/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '!../test', '../test/*', '!../test/fixtures'],
              message: 'The demo imports only itself and the wire fixtures.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shipped demo builds its answers from these records: plain data, no test library.
    files: ['src/test/fixtures/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*'],
              message: 'Fixtures import only each other.',
            },
            { group: ['vitest', '@testing-library/*'], message: 'Fixtures are plain data.' },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
);
