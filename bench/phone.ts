import type { Browser, BrowserContext } from '@playwright/test';

/**
 * A phone-sized, touch browser context as the agents hold it. Its agent has already answered the
 * push question ("暂不"), so no dialog covers the desktop after sign-in; the client's first
 * start on a phone asks it once.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => localStorage.setItem('quorvel-push-agreement', 'refused'));
  return context;
}
