/*
 * Runs the *.test.ts files of the listed folders under Node in forked processes; the Playwright
 * *.spec.ts files do not match these patterns.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['app/src/**/*.test.ts', 'server/test/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
