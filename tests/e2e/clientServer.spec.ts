/*
 * Checks how the client is delivered: under a content security policy that the running pages do
 * not violate, and with the compression and caching headers expected of the entry page and its
 * scripts. Violations and script responses are gathered by listeners, so these are attached before
 * the page is opened and their arrays are read at the end.
 */
import { expect, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from './fixtures.ts';
import { signIn } from './helpers.ts';

/**
 * Two directories up from this one; the build output is looked up beneath it.
 */
const top = fileURLToPath(new URL('../..', import.meta.url));

/** Collects the policy violations of the page and of its frames, and the console's reports of them. */
async function watchViolations(page: Page): Promise<string[]> {
  // The array is returned while it is still empty and keeps filling as violations occur, so
  // callers should read it last.
  const seen: string[] = [];
  // Exposed functions reach the frames of the page as well, so a violation inside the guide's
  // iframe is recorded too.
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the client works under its content security policy: sign-in, Ionic dialogs, a guide page from the service', async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/');
  const policy = response!.headers()['content-security-policy'] ?? '';
  // The semicolon is part of the check: 'self' must be the only source, so an added
  // 'unsafe-inline' would fail it.
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response!.headers()['x-content-type-options']).toBe('nosniff');

  await signIn(page);
  // The welcome toast is one of Ionic's overlays, drawn with the styles it writes at run time.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('section[data-view="首页"]')).toBeVisible();
  const icon = page.locator('.grid .cell', { hasText: '卖房工具' });
  // The icons fade in; the click waits until this one is fully opaque.
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
  await page.locator('[data-tool="交易流程"]').click();
  await expect(page.frameLocator('section[data-view="交易流程"] iframe').getByText('买房资质')).toBeVisible();
  expect(violations).toEqual([]);
});

test('the client arrives compressed, its hashed files cached for good and the page checked each time', async ({ page }) => {
  const scripts: { url: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/assets/') && r.url().endsWith('.js')) scripts.push({ url: r.url(), encoding: r.headers()['content-encoding'], cache: r.headers()['cache-control'] });
  });
  const response = await page.goto('/');
  await expect(page.locator('section[data-view="登录"]')).toBeVisible();
  expect(response!.headers()['content-encoding']).toBe('br');
  // no-cache still lets the browser store the page but makes it ask the server before reusing it,
  // so a new build is noticed.
  expect(response!.headers()['cache-control']).toBe('no-cache');
  // Without this the loop below would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    // The build keeps no copy of a file that compression would not shrink: that one comes as it is.
    const shrunk = existsSync(join(top, 'app/dist', `${new URL(script.url).pathname}.br`));
    // 31536000 seconds are 365 days. An uncompressed script must have no content-encoding at all,
    // hence undefined.
    expect(script, script.url).toMatchObject({ encoding: shrunk ? 'br' : undefined, cache: 'public, max-age=31536000, immutable' });
  }
  // The loop accepts uncompressed scripts that have no .br file, so the index bundle is required
  // separately to arrive compressed.
  expect(scripts.find((s) => /\/index-[^/]+\.js$/.test(s.url))?.encoding).toBe('br');
});
