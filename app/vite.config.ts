import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shellPackage } from '../scripts/shellPlugin.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
// The client's version is the project's; QUORVEL_VERSION stamps a build with another.
const project = JSON.parse(readFileSync(join(root, '../package.json'), 'utf8')) as { version: string; versionCode: string };
const version = process.env.QUORVEL_VERSION || project.version;
const code = project.versionCode;

export default defineConfig({
  root,
  base: './',
  // Pictures are files beside the client, looked up at run time, not modules.
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    // The service worker, the package's manifest, and the compressed copies the client server
    // sends as they are, so no request pays for compression.
    shellPackage(join(root, 'src/platform/web/shell/worker.ts'), {
      name: 'Quorvel',
      version,
      code,
      description: readFileSync(join(root, 'release-notes.txt'), 'utf8').trimEnd(),
    }),
  ],
  define: {
    // Views use <script setup> only (and none of Ionic's router pieces, which need the options
    // API), so Vue ships without the options API: about 10 KB less before the first screen.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APP_VERSION__: JSON.stringify(version),
    __APP_CODE__: JSON.stringify(code),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Browsers without modulepreload still load every chunk, only without the head start; the
    // polyfill would cost every first visit its bytes.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic's per-component modules only define elements when used; without this hint
      // every component ships with the first screen.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { port: 5173 },
});
