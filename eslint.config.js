import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { noFolderCycle } from './scripts/folderCycleRule.js';

const backEndSdks = [
  'firebase',
  'firebase/*',
  'firebase-admin',
  'firebase-admin/*',
  'ws',
  'better-sqlite3',
];

const noApp = {
  group: ['**/app/**', '**/src/app/**'],
  message: 'src/shared must not import from src/app.',
};
const onlyCloudSdks = {
  group: backEndSdks,
  message: 'Only src/shared/cloud may import a back-end SDK.',
};

/**
 * Document and realtime paths are built in src/shared/model/paths.ts only: a literal that names
 * the meets' documents, the directory or the live feed anywhere else is refused.
 */
const PATH_LITERAL = String.raw`/\/(meets|meetdir|scoreboard\/live)(\/|$)/`;
const noPathLiterals = [
  {
    selector: `:not(ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration) > Literal[value=${PATH_LITERAL}]`,
    message: 'Build data paths with src/shared/model/paths.ts.',
  },
  {
    selector: `TemplateElement[value.raw=${PATH_LITERAL}]`,
    message: 'Build data paths with src/shared/model/paths.ts.',
  },
];

/**
 * What a screen says comes from the localizations (four languages): text between JSX tags and the
 * props that are read out or shown (label, title, aria-label, ...) are not written as literals.
 */
const TEXT_PROPS = '/^(label|title|aria-label|placeholder|alt|description|value|helperText)$/';
const LETTERS = String.raw`/\p{L}/u`;
const noLiteralTexts = [
  { selector: `JSXText[value=${LETTERS}]`, message: 'Screen texts come from the localizations.' },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=${LETTERS}]`,
    message: 'Screen texts come from the localizations.',
  },
  {
    selector: `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer > Literal[value=${LETTERS}]`,
    message: 'Screen texts come from the localizations.',
  },
];

/** The restricted-import rule with these patterns (a later block replaces an earlier one's list). */
const restrictImports = (...patterns) => ['error', { patterns }];

const reactModules = ['react', 'react-dom', 'react/*', 'react-dom/*', '@mui/*', 'jotai', 'jotai/*'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'functions/lib/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Feature folders stand in layers: none imports a folder that already reaches it.
    files: ['src/app/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
    plugins: { local: { rules: { 'no-folder-cycle': noFolderCycle } } },
    rules: { 'local/no-folder-cycle': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [
      'src/shared/model/paths.ts',
      '**/*.test.{ts,tsx}',
      '**/testing/**',
      'e2e/**',
      'bench/**',
      'src/shared/cloud/contractSuite.ts',
    ],
    rules: { 'no-restricted-syntax': ['error', ...noPathLiterals] },
  },
  {
    // A later block's list replaces an earlier one's: the screens get both.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...noPathLiterals, ...noLiteralTexts] },
  },
  {
    // The shared layer stands below the app and reaches the back end only through the cloud port.
    files: ['src/shared/**/*.{ts,tsx}'],
    ignores: ['src/shared/cloud/**'],
    rules: {
      'no-restricted-imports': restrictImports(noApp, onlyCloudSdks),
    },
  },
  {
    // The live feed is records and logic only: no React, no board views, no screens.
    files: ['src/shared/feed/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(noApp, onlyCloudSdks, {
        group: [...reactModules, '**/scoreboard/**', '**/state/**'],
        message: 'The live feed imports no React, no board views and no holders.',
      }),
    },
  },
  {
    files: ['src/shared/cloud/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(noApp, {
        group: ['firebase-admin', 'firebase-admin/*'],
        message: 'The admin SDK is for the server only; the app never bundles it.',
      }),
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictImports(onlyCloudSdks),
    },
  },
  {
    // The pool server uses the live feed, the records, the cloud port, PIN encryption and the
    // helpers of src/shared (and the English meet texts for event titles), never React, the
    // board's views or the screens.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': restrictImports(
        {
          group: [...reactModules, '**/src/app/**'],
          message: 'server/ never imports React or the app.',
        },
        {
          regex: 'src/shared/(?!(feed|model|cloud|pin|util)/|l10n/meetLocalizations(En)?$)',
          message:
            'server/ imports only the feed, model, cloud, pin and util layers of src/shared.',
        },
      ),
    },
  },
);
