import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

import { dirname, join, relative, resolve, sep } from 'node:path';
import { existsSync } from 'node:fs';

const browserModules = ['vue', '@vue/*', '@ionic/*', 'ionicons', 'ionicons/*', 'sortablejs'];
const fakePlatform = { group: ['**/platform/fake', '**/platform/fake/**'], message: 'The fake platform is for tests; shipped code uses the platform interfaces.' };
const PAGES = resolve('app/src/pages');

/** The page folder ("area/page", one holding the page's index.ts) that a file lies in, if any. */
function pageFolderOf(file) {
  const parts = relative(PAGES, file).split(sep);
  if (parts[0] === '..' || parts.length < 3) return undefined;
  const folder = join(PAGES, parts[0], parts[1]);
  return existsSync(join(folder, 'index.ts')) ? folder : undefined;
}

// A page reaches another page only through navigation, never by importing its code.
const noCrossPage = {
  meta: { type: 'problem', messages: { crossPage: 'A page does not import another page ({{target}}); share code through core/, kit/ or ui/.' } },
  create(context) {
    const own = pageFolderOf(context.filename);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = pageFolderOf(resolve(dirname(context.filename), source));
      if (target && target !== own) context.report({ node, messageId: 'crossPage', data: { target: relative(PAGES, target) } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

// Reading the time or starting a timer goes through the screen's clock, so tests run it on virtual time.
const clockOnly = [
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Read the time from the clock of the context (ctx.clock.now()).' },
  { selector: "CallExpression[callee.object.name='Date'][callee.property.name='now']", message: 'Read the time from the clock of the context (ctx.clock.now()).' },
  { selector: "CallExpression[callee.name='Date']", message: 'Read the time from the clock of the context (ctx.clock.now()).' },
];
const platformOnlyGlobals = [
  'window', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'fetch', 'XMLHttpRequest', 'location', 'history',
  'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame',
].map((name) => ({ name, message: 'Controllers reach the browser, storage, the network and timers only through the platform (the screen context).' }));

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', 'data/**', 'test-data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
    },
  },
  { files: ['app/**', 'tests/e2e/kit/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'scripts/**', 'bench/**', 'tests/**', 'protocol/**', '*.config.*', '**/*.test.ts', 'app/art/**/*.ts', 'server/files/**/*.ts'], languageOptions: { globals: globals.node } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layers: the core and the wire protocol know nothing of the browser, Vue or Ionic. (The
  // screen table in core/screens.ts names the page modules by lazy import(), which is how the
  // start-up module hands them to the web windows; no static import reaches the pages.)
  {
    files: ['app/src/core/**/*.ts', 'protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: browserModules, message: 'The core stays free of Vue, Ionic and the browser.' }, { group: ['**/platform/web/**', '**/pages/**'], message: 'The core must not reach into the web platform or the pages.' }, fakePlatform] }],
    },
  },
  // Controllers (core, kits and the pages' .ts files) reach the runtime only through the platform.
  {
    files: ['app/src/core/**/*.ts', 'app/src/kit/**/*.ts', 'app/src/pages/**/*.ts', 'protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-syntax': ['error', ...clockOnly],
    },
  },
  // Pages speak to the platform's interfaces, never to its browser implementation or its fake.
  {
    files: ['app/src/pages/**/*.ts', 'app/src/pages/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { quorvel: { rules: { 'no-cross-page': noCrossPage } } },
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/platform/web/**'], message: 'Pages use the platform interfaces; only the start-up module wires the web implementation.' }, fakePlatform] }],
      'quorvel/no-cross-page': 'error',
    },
  },
  // Shipped code outside the core and the pages: no fake platform either.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['**/*.test.ts', 'app/src/core/**', 'app/src/pages/**', 'app/src/platform/fake/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [fakePlatform] }],
    },
  },
  // The web platform implements the runtime; it knows no pages (start-up hands it their loaders).
  {
    files: ['app/src/platform/web/**/*.ts', 'app/src/platform/web/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ ...fakePlatform, group: [...fakePlatform.group, '../fake', '../fake/**'] }, { group: ['**/pages/**'], message: 'The web platform does not import pages; main.ts hands it the screen loaders.' }] }],
    },
  },
);
