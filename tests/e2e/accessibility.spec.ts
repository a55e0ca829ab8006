import { expect, test, type Page } from '@playwright/test';
import { shown, signIn } from './helpers.ts';

const view = (page: Page, id: string) => page.locator(`section[data-view="${id}"]`);

/**
 * Each screen, and the panels it opens, in the order an agent reaches them; each step starts
 * where the one before ended.
 */
const SCREENS: { id: string; state: string; reach(page: Page): Promise<void> }[] = [
  { id: '登录', state: 'as opened', reach: async (page) => void (await page.goto('/')) },
  {
    id: '首页',
    state: 'with its icons',
    reach: async (page) => {
      await signIn(page);
      await expect(page.locator('.grid .cell').last()).toHaveCSS('opacity', '1', { timeout: 10_000 });
    },
  },
  {
    id: '房源列表',
    state: 'a row opened',
    reach: async (page) => {
      await page.locator('footer [data-tab="house"]').click();
      await view(page, '房源列表').locator('[data-house]').first().click();
      await expect(view(page, '房源列表').locator('[data-expanded]')).toBeVisible();
    },
  },
  {
    id: '房源列表',
    state: 'search conditions open',
    reach: async (page) => {
      await view(page, '房源列表').locator('[data-tool="conditions"]').click();
      await expect(view(page, '房源列表').locator('[data-conditions]')).toBeVisible();
    },
  },
  {
    id: '房源详细',
    state: 'as opened',
    reach: async (page) => {
      const list = view(page, '房源列表');
      await list.locator('[data-tool="conditions"]').click();
      await list.locator('[data-expanded]').getByRole('button', { name: '编辑' }).click();
      await expect(view(page, '房源详细').locator('[data-picker]').first()).toBeVisible();
    },
  },
  {
    id: '房源详细',
    state: 'a picker open',
    reach: async (page) => {
      await view(page, '房源详细').locator('[data-picker]').first().click();
      await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
    },
  },
  {
    id: '客源列表',
    state: 'as opened',
    reach: async (page) => {
      await page.locator('.sheet-bar ion-button', { hasText: '取消' }).click();
      await page.locator('footer [data-tab="client"]').click();
      await expect(view(page, '客源列表').locator('[data-client]').first()).toBeVisible();
    },
  },
  {
    id: '客源列表',
    state: 'search conditions open',
    reach: async (page) => {
      await view(page, '客源列表').locator('[data-tool="conditions"]').click();
      await expect(view(page, '客源列表').locator('[data-conditions]')).toBeVisible();
    },
  },
];

interface Unnamed {
  role: string;
  html: string;
}

/**
 * Controls of the visible screen and the frame that a screen reader would announce without a
 * name, from the browser's own accessibility tree.
 */
async function unnamedControls(page: Page): Promise<Unnamed[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    const roles = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton', 'checkbox', 'radio', 'switch', 'slider', 'button', 'link', 'tab', 'menuitem', 'option']);
    const found: Unnamed[] = [];
    for (const node of nodes) {
      if (node.ignored || !roles.has(node.role?.value ?? '') || (node.name?.value ?? '').trim() || !node.backendDOMNodeId) continue;
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId?: string } };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.checkVisibility ? (this.checkVisibility() ? this.outerHTML.slice(0, 160) : "") : this.parentElement?.outerHTML.slice(0, 160) ?? ""; }',
        returnByValue: true,
      })) as { result: { value: string } };
      if (result.value) found.push({ role: node.role!.value, html: result.value });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/**
 * Controls drawn on screen whose area to tap is under 44 × 44 px. A control inside a <label>
 * (or named by one) is tapped through the label too, so the larger of the two counts.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const MIN = 44;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"], [role="option"], ion-button',
    );
    const small: string[] = [];
    for (const el of controls) {
      if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) || el.closest('[aria-hidden="true"], [inert]')) continue;
      // A read-only box out of the tab order shows a value; nothing is tapped there.
      if (el.matches('input[readonly][tabindex="-1"]')) continue;
      // Ionic's button draws an inner native button; the host element is the one to measure.
      if (el.parentElement?.closest('ion-button') || (el.getRootNode() as ShadowRoot).host) continue;
      const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? [...(el.labels ?? [])] : [];
      const boxes = [el, ...labels].map((e) => e.getBoundingClientRect());
      const width = Math.max(...boxes.map((b) => b.width));
      const height = Math.max(...boxes.map((b) => b.height));
      // Off-screen controls of a scrolled list are as large as the rest; only their size counts.
      if (width === 0 && height === 0) continue;
      if (width + 0.5 < MIN || height + 0.5 < MIN) small.push(`${Math.round(width)}×${Math.round(height)} ${el.outerHTML.slice(0, 140)}`);
    }
    return small;
  });
}

test('each main screen names every control and keeps every touch target at least 44 px', async ({ page }) => {
  test.setTimeout(120_000);
  for (const screen of SCREENS) {
    await screen.reach(page);
    await expect(view(page, screen.id)).toBeVisible();
    await expect(shown(page)).toHaveCount(1);
    // Let fades and the waiting dialog finish before measuring.
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    await page.waitForTimeout(400);
    const where = `${screen.id}, ${screen.state}`;
    expect.soft(await unnamedControls(page), `unnamed controls on ${where}`).toEqual([]);
    expect.soft(await smallTargets(page), `small touch targets on ${where}`).toEqual([]);
    if (process.env.A11Y_SHOTS) await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${where}.png` });
  }
});
