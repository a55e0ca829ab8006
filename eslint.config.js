import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

import { dirname, join, relative, resolve, sep } from 'node:path';
import { existsSync } from 'node:fs';

const browserModules = ['vue', '@vue/*', '@ionic/*', 'ionicons', 'ionicons/*', 'sortablejs'];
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

// The layers, one per folder; a file belongs to the first listed folder holding it.
const LAYERS = [
  ['core', 'app/src/core'],
  ['kit', 'app/src/kit'],
  ['ui', 'app/src/ui'],
  ['page', 'app/src/pages'],
  ['web platform', 'app/src/platform/web'],
  ['fake platform', 'app/src/platform/fake'],
  ['platform', 'app/src/platform'],
  ['startup', 'app/src'],
  ['protocol', 'protocol'],
  ['operations', 'server/src/ops'],
  ['storage', 'server/src/db'],
  ['http', 'server/src/http'],
  ['input', 'server/src/input'],
  ['security', 'server/src/security'],
  ['media', 'server/src/media'],
  ['configuration', 'server/src/configuration'],
  ['delivery', 'server/src/delivery'],
  ['logging', 'server/src/logging'],
  ['service', 'server/src'],
].map(([type, pattern]) => ({ type, pattern, partialMatch: false }));

// Which layers each layer may import from: everything else is refused.
const MAY_IMPORT = {
  startup: ['startup', 'core', 'page', 'platform', 'web platform'],
  core: ['core', 'protocol'],
  kit: ['kit', 'ui', 'core', 'protocol'],
  ui: ['ui'],
  page: ['page', 'kit', 'ui', 'core', 'protocol'],
  'web platform': ['web platform', 'platform', 'core', 'protocol'],
  'fake platform': ['fake platform', 'platform', 'core', 'protocol'],
  // A capability's file holds its fake and loads the browser's code.
  platform: ['platform', 'web platform', 'core', 'protocol'],
  protocol: ['protocol'],
  operations: ['operations', 'storage', 'security', 'media', 'delivery', 'configuration', 'input', 'protocol'],
  storage: ['storage', 'configuration', 'input', 'protocol'],
  http: ['http', 'security', 'input', 'operations', 'configuration', 'protocol'],
  input: ['input', 'protocol'],
  security: ['security', 'storage', 'configuration', 'protocol'],
  media: ['media', 'protocol'],
  configuration: ['configuration', 'storage', 'media', 'delivery', 'protocol'],
  delivery: ['delivery', 'storage', 'configuration', 'protocol'],
  logging: ['logging'],
  // The start-up at the top of server/src assembles every part of the service.
  service: ['service', 'http', 'input', 'operations', 'storage', 'security', 'media', 'configuration', 'delivery', 'logging', 'protocol'],
};
// Controllers take only types from the platform: the runtime hands them its capabilities, so
// neither a fake nor a browser loader can be reached from them.
const TYPES_ONLY = ['core', 'kit', 'page'];
const BORDERS = [
  ...Object.entries(MAY_IMPORT).map(([type, allowed]) => ({
    from: { element: { type } },
    allow: { to: { element: { types: allowed } } },
  })),
  {
    from: { element: { types: TYPES_ONLY } },
    allow: { to: { element: { type: 'platform' } }, dependency: { kind: 'type' } },
  },
  {
    from: { element: { types: TYPES_ONLY } },
    disallow: { to: { element: { type: 'platform' } }, dependency: { kind: 'value' } },
    message: 'A {{ from.element.type }} file takes only types from the platform layer.',
  },
];

// A single file a layer may use from a layer it may not import: the storage hashes its seed's passwords.
BORDERS.push({
  from: { element: { type: 'storage' } },
  allow: { to: { element: { type: 'security', fileInternalPath: 'passwords.ts' } } },
});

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
  // Borders, denied by default: each folder of the client, the service and the protocol is a
  // layer, and a file imports only from the layers listed for its own (tests may reach further).
  {
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts', 'protocol/**/*.ts'],
    ignores: ['**/*.test.ts', '**/fixtures/**'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': LAYERS,
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.vue', '.js'] })],
      // Cycles are traced through the TypeScript modules; views import only their controllers.
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: BORDERS, message: 'A {{ from.element.type }} file may not import from the {{ to.element.type }} layer.' }],
      'boundaries/no-unknown-dependencies': 'error',
      'boundaries/no-unknown-files': 'error',
      'import-x/no-cycle': 'error',
    },
  },
  // The core and the wire protocol know nothing of the browser, Vue or Ionic.
  {
    files: ['app/src/core/**/*.ts', 'protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: browserModules, message: 'The core stays free of Vue, Ionic and the browser.' }] }],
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
  // A page imports no other page (the borders let pages import the page layer, for their own files).
  {
    files: ['app/src/pages/**/*.ts', 'app/src/pages/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { quorvel: { rules: { 'no-cross-page': noCrossPage } } },
    rules: {
      'quorvel/no-cross-page': 'error',
    },
  },
);
