// Lint: TypeScript and React hooks rules, and the layers of src/, which imports may only run down:
// pages → features → widgets → hooks → api → models, lib → navigation → platform.
import { readdirSync } from 'node:fs';
import { URL } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const src = (p) => `./src/${p}`;
// A single file as a glob (the rule takes either globs only or plain paths only in one zone).
const file = (p) => src(`${p.slice(0, -1)}[${p.slice(-1)}]`);
const dir = (p) => src(`${p}/**`);
// The names the app's own layout gives the request road, the toasts, the popup route, the cart's tick
// box and the category tab's search box: they only re-export what lives in src/api, widgets,
// navigation and features, and code imports that (tests may use either).
const ENTRY_POINTS = [
  dir('pages/api'),
  file('pages/toast.tsx'),
  file('pages/Tabs/toastUtil.tsx'),
  file('widgets/popupRoute.tsx'),
  dir('pages/experiment'),
  file('pages/waresList/SortTop.tsx'),
];
const TOP = [file('main.tsx'), file('MyApp.tsx'), file('routes.tsx'), file('webSocket.ts')];
const PAGES = dir('pages');
const OPENERS = file('openers.ts');

const DOWNWARD = 'imports run downward only: see eslint.config.js';

/** Files under target may import nothing under from, save except. */
const zone = (target, from, except = [], message = DOWNWARD) => ({ target, from, except, message });

// Each folder under src/pages is one page (pages/Tabs with its tab pages too, as the main screen
// builds them), and so is each file there: a page imports no other page; what two pages share lives
// in a feature or in widgets.
const pageZones = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true }).map((entry) =>
  entry.isDirectory()
    ? zone(dir(`pages/${entry.name}`), [PAGES], [dir(`pages/${entry.name}`)], 'a page imports no other page: move what they share to a feature or widgets')
    : zone(file(`pages/${entry.name}`), [PAGES], [], 'a page imports no other page: move what they share to a feature or widgets'),
);

const layers = [
  zone(src('platform/**'), [dir('navigation'), dir('models'), dir('lib'), dir('api'), dir('hooks'), dir('widgets'), dir('features'), PAGES, OPENERS, ...TOP]),
  zone(src('navigation/**'), [dir('models'), dir('lib'), dir('api'), dir('hooks'), dir('widgets'), dir('features'), PAGES, OPENERS, ...TOP]),
  zone(src('lib/**'), [dir('navigation'), dir('models'), dir('api'), dir('hooks'), dir('widgets'), dir('features'), PAGES, OPENERS, ...TOP]),
  zone(src('models/**'), [dir('api'), dir('hooks'), dir('widgets'), dir('features'), PAGES, OPENERS, ...TOP]),
  zone(src('api/**'), [dir('hooks'), dir('widgets'), dir('features'), PAGES, OPENERS, ...TOP]),
  zone(src('hooks/**'), [dir('widgets'), dir('features'), PAGES, OPENERS, ...TOP]),
  zone(src('widgets/**'), [dir('features'), PAGES, ...TOP]),
  zone(src('features/**'), [PAGES, ...TOP]),
  zone(PAGES, TOP),
  ...pageZones,
  zone(src('**'), ENTRY_POINTS, [], 'an entry point under the app\'s own name only re-exports: import the module it names'),
  zone(OPENERS, [dir('models'), dir('lib'), dir('api'), dir('hooks'), dir('widgets'), dir('features'), PAGES, ...TOP]),
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  // Playwright fixtures and the server are no React code: their use() is not a hook.
  { files: ['e2e/**', 'server/**', 'scripts/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layers }],
    },
  },
  // A module kept under the app's own name for what now lives elsewhere holds nothing but re-exports.
  {
    files: ENTRY_POINTS,
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', { selector: 'Program > :not(ExportAllDeclaration, ExportNamedDeclaration[source])', message: 'only re-exports here: the code lives where this module re-exports it from' }],
    },
  },
);
