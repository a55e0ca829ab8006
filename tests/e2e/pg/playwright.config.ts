import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';

/** The PostgreSQL run alone: the agent's day with two service instances behind one address. */
export default defineConfig({
  ...base,
  testDir: '..',
  projects: base.projects?.filter((project) => project.name === 'postgres'),
  // That run starts its services in its worker; the kits' harness page is not needed.
  webServer: undefined,
});
