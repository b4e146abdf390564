// @ts-check
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The client's layers, enforced by folder: each entry names the imports that
 * only `allowedIn` may use, or that the folders in `deniedIn` must not use.
 */
const layerImports = [
  {
    allowedIn: 'backend',
    group: ['parse', 'parse/*'],
    message: 'Only app/src/backend/ talks to Parse; go through ParseService or AppService.',
  },
  {
    allowedIn: 'store',
    group: ['@sqlite.org/sqlite-wasm', '@capacitor-community/sqlite'],
    message: 'Only app/src/store/ runs SQL; go through LocalDB.',
  },
  {
    allowedIn: 'platform',
    group: ['@capacitor/*', '@capacitor-community/*', '!@capacitor-community/sqlite'],
    message: 'Only app/src/platform/ uses Capacitor plugins; take an interface from platform/.',
  },
  {
    deniedIn: ['core', 'backend', 'store'],
    group: ['@angular/*', '@ionic/angular', '@ionic/angular/*'],
    message: 'core/, backend/ and store/ are plain TypeScript; shell/wiring/providers.ts hands them to Angular.',
  },
  {
    deniedIn: ['screens'],
    group: ['**/backend/**'],
    allowTypeImports: true,
    message: 'Screens take only types from backend/ (import type); they call AppService and the shell.',
  },
];

/** @param {string | undefined} folder */
const importRestrictions = (folder) => ({
  paths: [
    {
      name: '@ionic/angular',
      message:
        "Import Ionic by entry point ('@ionic/angular/ion-button'): the index puts every component that any screen uses into the first screen's download.",
      allowTypeImports: true,
    },
  ],
  patterns: layerImports
    .filter((layer) => ('allowedIn' in layer ? layer.allowedIn !== folder : layer.deniedIn.includes(folder ?? '')))
    .map((layer) => ({
      group: layer.group,
      message: layer.message,
      allowTypeImports: 'allowTypeImports' in layer && layer.allowTypeImports,
    })),
});

const deviceMessage = 'Only app/src/platform/ touches device APIs; take an interface from platform/.';
const deviceGlobals = ['navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'Notification'];
/** @type {import('eslint').Linter.RulesRecord} */
const deviceRules = {
  'no-restricted-globals': ['error', ...deviceGlobals.map((name) => ({ name, message: deviceMessage }))],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      deviceGlobals.map((property) => ({ object, property, message: deviceMessage })),
    ),
  ],
};

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/.angular/',
      '**/coverage/',
      '**/.data/',
      '**/test-results/',
      '**/playwright-report/',
      // The native projects, with the web build copied in.
      'app/android/',
      'app/ios/',
    ],
  },
  js.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // An async method that does not await still honours a Promise-returning interface.
      '@typescript-eslint/require-await': 'off',
      // Our objects are closures typed by interfaces with method signatures: passing
      // `server.stop` along is safe, which this rule cannot tell.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // Parse objects' attributes are untyped; tests read them directly.
    files: ['**/test/**/*.ts', '**/*.spec.ts', '**/*.test.ts', 'e2e/**/*.ts', 'test-support/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'test-support/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: globals.browser },
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'mivo', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'mivo', style: 'camelCase' }],
      '@typescript-eslint/no-restricted-imports': ['error', importRestrictions(undefined)],
      ...deviceRules,
    },
  },
  ...['core', 'backend', 'store', 'platform', 'screens'].map(
    (folder) =>
      /** @type {import('eslint').Linter.Config} */ ({
        files: [`app/src/${folder}/**/*.ts`],
        // Tests may build the backend's values (errors, records) to feed a screen.
        ignores: folder === 'screens' ? ['app/src/screens/**/*.spec.ts'] : [],
        rules: { '@typescript-eslint/no-restricted-imports': ['error', importRestrictions(folder)] },
      }),
  ),
  {
    files: ['app/src/platform/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // A capability's fake sits next to its interface as fake-*.ts; only tests and test harnesses take it.
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/**/*.spec.ts', 'app/src/**/testing/**', 'app/src/**/fake-*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/fake-*'],
              message: 'Fakes are for tests; the running app takes its adapters from shell/wiring/providers.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // Each record class merges with an interface of the contract's field values: the SDK keeps the
    // values, and `registerRecord` defines the accessors, so there is no class field to initialise.
    files: ['app/src/backend/records/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
);
