import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../scripts/precompress.ts';
import { preloadFirstScreen } from '../scripts/preloadFirstScreen.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  // Pictures are files beside the client, looked up at run time, not modules.
  plugins: [
    vue({ template: { transformAssetUrls: false } }),
    // Without a stored sign-in the first screen is the sign-in screen.
    preloadFirstScreen('pages/user/login/index.ts'),
    // The client server sends these copies as they are, so no request pays for compression.
    {
      name: 'precompress',
      apply: 'build',
      closeBundle() {
        precompress(join(root, 'dist'));
      },
    },
  ],
  define: {
    // Views use <script setup> only (and none of Ionic's router pieces, which need the options
    // API), so Vue ships without the options API: about 10 KB less before the first screen.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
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
