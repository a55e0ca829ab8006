import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';

/** The README's pictures of the main screens, taken at phone size against the started services. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['*.shots.ts'],
  // The kits' harness page is not pictured.
  webServer: Array.isArray(base.webServer) ? base.webServer.slice(0, 1) : base.webServer,
});
