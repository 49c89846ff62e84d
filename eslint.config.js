// @ts-check
const eslint = require('@eslint/js');
/**
 * Besides its rule sets, this supplies the `config` helper that resolves each block's `extends`.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The first block has only `ignores`, so it applies to the whole run; the others act on the files
// they match. `processInlineTemplates` hands templates written inside components to the linter as
// HTML, so the template and accessibility rules of the HTML block reach them too. Server and e2e
// code gets no Angular rules.
module.exports = tseslint.config(
  { ignores: ['dist/', '.angular/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/'] },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens are named `XPage` after the screen, as the route table names them.
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
