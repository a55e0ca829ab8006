import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';

/** The README's pictures of the main screens, taken at phone size against a worker's services. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['*.shots.ts'],
  projects: undefined,
  // The kits' harness page is not pictured.
  webServer: undefined,
});
