/*
 * Walks through the app's screens in one signed-in session and checks two things on each: that
 * every control has a name for a screen reader, and that it is large enough to tap. SCREENS is a
 * route rather than a set, since a step may rely on the panel, menu or row the one before left
 * open. The test runs each step, waits for the screen to settle, then takes names from the
 * browser's accessibility tree and sizes from the page. Findings are gathered over the whole
 * route, whereas a step that cannot reach its screen ends it.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures.ts';
import { shown, signIn } from './helpers.ts';
import { pngFile } from './pictureFiles.ts';
import { openSection } from './steps.ts';

/**
 * Finds a screen whether or not it is the one showing, so callers check visibility themselves.
 */
const view = (page: Page, id: string) => page.locator(`section[data-view="${id}"]`);

/** Back along the screens until the footer shows, then its tab. */
async function footerTab(page: Page, tab: string): Promise<void> {
  const footer = page.locator(`footer [data-tab="${tab}"]`);
  // isVisible answers at once without waiting, so the loop stops as soon as the footer shows.
  // After five steps back it gives up, and the click below then waits for the footer until it
  // times out.
  for (let i = 0; i < 5 && !(await footer.isVisible()); i++) await page.locator('header .back:visible').click();
  await footer.click();
}

async function homeIcon(page: Page, title: string): Promise<void> {
  await footerTab(page, 'main');
  const icon = page.locator('.grid .cell', { hasText: title });
  // Waits until the icon is fully opaque before it is tapped.
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
}

/** One of the house detail's follow-up tabs with its add form open. */
const followUpTab = (tab: string, add: string) => ({
  id: '房源详细',
  state: `${tab} tab, its form open`,
  reach: async (page: Page) => {
    await view(page, '房源详细').locator(`[data-tab="${tab}"]`).click();
    await view(page, '房源详细').getByRole('button', { name: add }).click();
    await expect(view(page, '房源详细').locator(`[data-form="${tab}"]`)).toBeVisible();
  },
});

/**
 * Each screen, and the panels it opens, in the order an agent reaches them; each step starts
 * where the one before ended.
 */
const SCREENS: { id: string; state: string; reach(page: Page): Promise<void> }[] = [
  { id: '登录', state: 'as opened', reach: async (page) => void (await page.goto('/')) },
  { id: '注册', state: 'as opened', reach: async (page) => void (await page.getByText('还没账号?快速注册').click()) },
  { id: '协议', state: 'as opened', reach: async (page) => void (await view(page, '注册').getByText('Quorvel协议').click()) },
  {
    id: '忘记密码',
    state: 'as opened',
    // Goes back the way the steps before came, from the agreement to the registration and on to
    // the sign-in screen, where the link is.
    reach: async (page) => {
      await view(page, '协议').locator('button', { hasText: '我已了解' }).click();
      await expect(view(page, '注册')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await view(page, '登录').getByText('忘记密码').click();
    },
  },
  { id: '登录', state: 'back from 忘记密码', reach: async (page) => void (await page.getByRole('button', { name: '返回' }).click()) },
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
    // The row stays open on purpose: the step to the house detail uses the button inside it.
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
    // The conditions panel is still open from the step before, so its tool is tapped again first.
    // The edit button belongs to the row opened two steps earlier.
    reach: async (page) => {
      const list = view(page, '房源列表');
      await list.locator('[data-tool="conditions"]').click();
      await list.locator('[data-expanded]').getByRole('button', { name: '编辑' }).click();
      await expect(view(page, '房源详细').locator('[data-picker]').first()).toBeVisible();
    },
  },
  {
    id: '房源详细',
    state: 'its key section open',
    reach: async (page) => {
      await openSection(view(page, '房源详细'), '钥匙');
      await expect(view(page, '房源详细').locator('[data-section="钥匙"] [data-field="有钥匙"]')).toBeVisible();
    },
  },
  {
    id: '房源详细',
    state: 'a picker open',
    // The picker is left open so that its own controls are checked too; the next step cancels it.
    reach: async (page) => {
      await view(page, '房源详细').locator('[data-picker]').first().click();
      await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
    },
  },
  {
    ...followUpTab('comments', '新增评论'),
    // Stands after the spread so that it replaces the tab's own reach. It first cancels the picker
    // left open, which would otherwise be in the way, and then runs the same steps as the other
    // follow-up tabs.
    reach: async (page) => {
      await page.locator('.sheet-bar ion-button', { hasText: '取消' }).click();
      await followUpTab('comments', '新增评论').reach(page);
    },
  },
  followUpTab('actions', '新增跟进说明'),
  followUpTab('bargains', '新增议价记录'),
  ...(['plan', 'pictures'] as const).map((tab) => ({
    id: '房源详细',
    state: `${tab} tab`,
    // These two tabs have no add form to open, so the first button of the panel tells that it is
    // drawn.
    reach: async (page: Page) => {
      await view(page, '房源详细').locator(`[data-tab="${tab}"]`).click();
      await expect(view(page, '房源详细').locator(`[data-panel="${tab}"] .buttons button`).first()).toBeVisible();
    },
  })),
  {
    id: '客源列表',
    state: 'as opened',
    reach: async (page) => {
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
  {
    id: '钥匙管理',
    state: 'as opened',
    reach: async (page) => {
      await homeIcon(page, '钥匙管理');
      await expect(view(page, '钥匙管理').locator('li.row').first()).toBeVisible();
    },
  },
  {
    id: '钥匙管理',
    state: 'its state menu open',
    reach: async (page) => {
      await view(page, '钥匙管理').locator('[data-menu="state"]').click();
      await expect(page.locator('[role="menu"]')).toBeVisible();
    },
  },
  {
    id: '钥匙管理',
    state: 'keys out, return buttons and holders',
    // Starts with the state menu still open from the step before. Choosing the keys that are out,
    // then all holders, gives rows that name a holder; the exact match keeps a longer entry
    // containing the same words from being tapped.
    reach: async (page) => {
      await page.locator('[role="menu"]').getByText('已拿钥匙', { exact: true }).click();
      await view(page, '钥匙管理').locator('[data-menu="holder"]').click();
      await page.locator('[role="menu"]').getByText('所有人', { exact: true }).click();
      await expect(view(page, '钥匙管理').locator('li.row .holder').first()).toBeVisible();
    },
  },
  { id: '谈话录音', state: 'as opened', reach: (page) => homeIcon(page, '谈话录音') },
  {
    id: '房源订阅',
    state: 'as opened',
    reach: async (page) => {
      await homeIcon(page, '房源订阅');
      await expect(view(page, '房源订阅').getByRole('button', { name: '新增订阅' })).toBeVisible();
    },
  },
  {
    id: '订阅详情',
    state: 'its conditions open',
    // The price field lies inside the conditions section, so its being visible shows that the
    // section did open.
    reach: async (page) => {
      await view(page, '房源订阅').getByRole('button', { name: '新增订阅' }).click();
      await openSection(view(page, '订阅详情'), '匹配条件');
      await expect(view(page, '订阅详情').getByLabel('售价最小')).toBeVisible();
    },
  },
  {
    id: '帐号信息',
    state: 'as opened',
    // Reached through the user tab, as this screen opens from a row there and not from a home
    // icon.
    reach: async (page) => {
      await footerTab(page, 'user');
      await view(page, '个人中心').locator('[data-row="帐号信息"]').click();
      await expect(view(page, '帐号信息').getByPlaceholder('请输入姓名')).toBeVisible();
    },
  },
  {
    id: '拍照跟进',
    state: 'a photo taken and houses found',
    reach: async (page) => {
      await homeIcon(page, '拍照跟进');
      const screen = view(page, '拍照跟进');
      // Listening starts before the tap; a chooser that opened earlier than the listener would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await screen.getByRole('button', { name: '从相册中选取' }).click();
      await (await chooser).setFiles(pngFile('site.png', 640, 480));
      // The search waits for the photo, so that the screen is measured with both the picture and
      // the houses on it.
      await expect(screen.locator('[data-photo]')).toHaveCount(1, { timeout: 20_000 });
      await screen.getByPlaceholder('输入房源名称进行查询').fill('室');
      await screen.getByRole('button', { name: '查询' }).click();
      await expect(screen.locator('[data-house]').first()).toBeVisible();
    },
  },
];

/**
 * One finding: the role as the browser sees it, and the start of the element's HTML so that a
 * failure shows which control is meant.
 */
interface Unnamed {
  role: string;
  html: string;
}

/**
 * Controls of the visible screen and the frame that a screen reader would announce without a
 * name, from the browser's own accessibility tree.
 */
async function unnamedControls(page: Page): Promise<Unnamed[]> {
  // The DevTools protocol is spoken only by Chromium, so this check needs that browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    // Only roles a user operates are looked at; an unnamed heading or picture is not reported.
    const roles = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton', 'checkbox', 'radio', 'switch', 'slider', 'button', 'link', 'tab', 'menuitem', 'option']);
    const found: Unnamed[] = [];
    for (const node of nodes) {
      // A name made only of blanks counts as none. Nodes without a DOM node behind them are passed
      // over, as there is no element to show.
      if (node.ignored || !roles.has(node.role?.value ?? '') || (node.name?.value ?? '').trim() || !node.backendDOMNodeId) continue;
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as { object: { objectId?: string } };
      // Runs on the element itself. A hidden one gives an empty string and is dropped below; a
      // node without checkVisibility, such as a text node, is shown by its parent's HTML.
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.checkVisibility ? (this.checkVisibility() ? this.outerHTML.slice(0, 160) : "") : this.parentElement?.outerHTML.slice(0, 160) ?? ""; }',
        returnByValue: true,
      })) as { result: { value: string } };
      if (result.value) found.push({ role: node.role!.value, html: result.value });
    }
    return found;
  } finally {
    // Each call opens its own session, so it is closed even when a query fails.
    await cdp.detach();
  }
}

/**
 * Controls drawn on screen whose area to tap is under 44 × 44 px. A control inside a <label>
 * (or named by one) is tapped through the label too, so the larger of the two counts.
 */
function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the page, where nothing from this module exists, so the minimum is
  // defined within it.
  return page.evaluate(() => {
    const MIN = 44;
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"], [role="radio"], [role="checkbox"], [role="option"], ion-button',
    );
    const small: string[] = [];
    for (const el of controls) {
      // A transparent control still counts, because it can still be tapped. One that is not drawn,
      // has visibility hidden, or lies in an inert or aria-hidden part does not.
      if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true }) || el.closest('[aria-hidden="true"], [inert]')) continue;
      // A read-only box out of the tab order shows a value; nothing is tapped there.
      if (el.matches('input[readonly][tabindex="-1"]')) continue;
      // Ionic's button draws an inner native button; the host element is the one to measure.
      if (el.parentElement?.closest('ion-button') || (el.getRootNode() as ShadowRoot).host) continue;
      // Labels are read for inputs, text areas and selects; any other control is measured by its
      // own box.
      const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? [...(el.labels ?? [])] : [];
      const boxes = [el, ...labels].map((e) => e.getBoundingClientRect());
      // Width and height are each the largest of all the boxes: a 20 × 20 checkbox with a 300 × 48
      // label counts as 300 × 48.
      const width = Math.max(...boxes.map((b) => b.width));
      const height = Math.max(...boxes.map((b) => b.height));
      // Off-screen controls of a scrolled list are as large as the rest; only their size counts.
      if (width === 0 && height === 0) continue;
      // Half a pixel of tolerance absorbs fractional layout sizes: 43.6 passes as 44.1, while 43.4
      // comes to 43.9 and is reported. Either side being too short is enough.
      if (width + 0.5 < MIN || height + 0.5 < MIN) small.push(`${Math.round(width)}×${Math.round(height)} ${el.outerHTML.slice(0, 140)}`);
    }
    return small;
  });
}

test('each main screen names every control and keeps every touch target at least 44 px', async ({ page }) => {
  // The whole route is a single test, so the time limit has to cover every screen together.
  test.setTimeout(240_000);
  for (const screen of SCREENS) {
    await screen.reach(page);
    await expect(view(page, screen.id)).toBeVisible();
    await expect(shown(page)).toHaveCount(1);
    // Let fades and the waiting dialog finish before measuring.
    await expect(page.locator('ion-loading:visible')).toHaveCount(0);
    await page.waitForTimeout(400);
    const where = `${screen.id}, ${screen.state}`;
    // A soft expectation notes the failure and goes on, so one run reports every screen. The
    // checks inside reach are hard, since later steps build on them.
    expect.soft(await unnamedControls(page), `unnamed controls on ${where}`).toEqual([]);
    expect.soft(await smallTargets(page), `small touch targets on ${where}`).toEqual([]);
    // Pictures are taken only when the variable names a directory; each file is named after its
    // screen and state.
    if (process.env.A11Y_SHOTS) await page.screenshot({ path: `${process.env.A11Y_SHOTS}/${where}.png` });
  }
});
