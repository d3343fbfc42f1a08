import js from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

const shared = {
  eqeqeq: ['error', 'always'],
  curly: ['error', 'all'],
  'no-console': ['error', { allow: ['warn', 'error'] }],
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-non-null-assertion': 'error',
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
  '@typescript-eslint/ban-ts-comment': 'error',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/www/**',
      '**/dist/**',
      '**/.angular/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
      'app/public/**',
      'app/scripts/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: shared,
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      // Screens are named by what they are (LoginPage, AppRoot), not by an Angular suffix.
      '@angular-eslint/component-class-suffix': 'off',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  {
    // Ionic's root entry pulls every component of the app into one chunk that the first screen
    // downloads whole; imported piece by piece, each screen's chunk holds only what it shows.
    // Tests run unbundled and may use the root entry.
    files: ['app/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/angular',
              message: "Import from the piece's own entry, e.g. '@ionic/angular/nav-controller'.",
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // The game's rules are plain functions that the server imports too: no framework in them.
    files: ['app/src/app/game/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@angular/*', '@ionic/*', '@capacitor/*', '@ngx-translate/*', 'rxjs'],
              message: 'The game rules import no framework.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
  {
    // Every query of the server answers through a promise: one left unawaited would let a reply
    // go out before its write, or drop the write's failure.
    files: ['server/src/**/*.ts', 'server/test/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['e2e/**/*.ts', 'playwright.config.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
