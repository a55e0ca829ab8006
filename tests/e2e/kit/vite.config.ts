import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// A test-only page: the real web platform and window host, and the kits over fixture screens.
export default defineConfig({
  root: here('.'),
  base: './',
  plugins: [vue({ template: { transformAssetUrls: false } })],
  build: { chunkSizeWarningLimit: 4000, outDir: here('./dist'), emptyOutDir: true, target: 'es2022' },
});
