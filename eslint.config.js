// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config helper accepts `extends` inside an entry and applies that entry's `files` to each
 * preset it pulls in, so the TypeScript presets below don't reach the HTML templates.
 */
const tseslint = require('typescript-eslint');
/**
 * Supplies the rules for component classes and for templates. Its processor lifts inline templates
 * out of the components and lints them as HTML, so they can meet the template rules in the last
 * entry.
 */
const angular = require('angular-eslint');
/**
 * A local plugin in plain CommonJS, since this config loads it directly with require. The key
 * `kiosk` it is registered under below gives its rules their prefix, as in
 * `kiosk/import-direction`.
 */
const kiosk = require('./scripts/eslint-kiosk-rules');

// Entries are applied in order and merged for each file they match, so one file usually takes
// several. A screen under src/app/ gets the general TypeScript rules, both kiosk rules and the
// promise rule, while its .spec.ts file skips `kiosk/settings-writers` through that entry's
// `ignores`. The first entry has nothing but `ignores`, which makes it exclude those folders from
// the whole run. The promise rule needs type information, so a new TypeScript file must belong to
// one of the listed tsconfig projects.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/directive-class-suffix': 'off',
      // plugin operations that succeed doing nothing are part of the contract
      '@typescript-eslint/no-empty-function': ['error', { allow: ['asyncMethods'] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // the default zod entry drags its whole locale table into the bundle
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='zod'] > ImportSpecifier",
          message: "Use the namespace form: import * as z from 'zod'.",
        },
        {
          selector: "ImportDeclaration[source.value='zod'] > ImportDefaultSpecifier",
          message: "Use the namespace form: import * as z from 'zod'.",
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { kiosk },
    rules: { 'kiosk/import-direction': 'error' },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**'],
    plugins: { kiosk },
    rules: { 'kiosk/settings-writers': 'error' },
  },
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.spec.json',
          './tsconfig.worker.json',
          './tsconfig.node.json',
        ],
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      // a promise nobody waits for hides its failure: await it, or mark the choice with `void`
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // every browser test fails on a Content-Security-Policy violation only through the shared fixture
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Use test from './fixtures': it fails a test on any policy violation.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
