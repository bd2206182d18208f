// @ts-check
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/** Every tsconfig of the project: each .ts file is linted with the types of the one it belongs to. */
const projects = [
  './tsconfig.app.json',
  './tsconfig.spec.json',
  './server/tsconfig.json',
  './e2e/tsconfig.json',
  './bench/tsconfig.json',
  './scripts/tsconfig.json',
  './tsconfig.tools.json',
];

export default defineConfig(
  {
    ignores: ['android/', 'ios/', 'www/', 'node_modules/', 'test-results/', '.angular/', 'server/data/'],
  },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked, angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { project: projects, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // node:test's describe and test hand their promise to the runner, which awaits it.
      '@typescript-eslint/no-floating-promises': [
        'error',
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'suite', 'test', 'it'] }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // A copy without one member is written `const { ip: _ip, ...row } = c`; the left-out name is the point.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {
      // The rich-text directives fill a heading with the site's text, as [innerHTML] would.
      '@angular-eslint/template/elements-content': ['error', { allowList: ['richText', 'simpleMarkup'] }],
    },
  },
);
