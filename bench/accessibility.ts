// Lighthouse's accessibility category on the screens an agent sees most, at phone size: the
// client is driven by Playwright in Debian's chromium and each screen is audited as it stands
// (a Lighthouse snapshot through the browser's debugging port), so no screen is reloaded.
import { chromium, type Page } from '@playwright/test';
import { snapshot } from 'lighthouse';
import { join } from 'node:path';
import puppeteer, { type Page as AuditedPage } from 'puppeteer-core';
import { serveClient } from '../scripts/serveClient.ts';
import { clientSettings, portOf, type LocalSettings } from '../scripts/settings.ts';
import { chromiumPath } from './client.ts';
import { freePort, top } from './processes.ts';
import { phoneContext } from './phone.ts';

/**
 * On the 0 to 100 scale that audit returns. It only decides between "met" and "NOT MET" in the
 * printed line; a lower score does not stop the run.
 */
const GOAL = 95;
/**
 * Finds a screen by its data-view and does not itself check that it is visible: the locator is
 * looked up again at each use, and callers wait on something inside it.
 */
const shown = (page: Page, view: string) => page.locator(`section[data-view="${view}"]`);

interface Screen {
  view: string;
  /** What is open on it, where the same screen is audited more than once. */
  state?: string;
  /** Brings the client from the screen before (or a fresh load, for the first) to this one. */
  reach(page: Page, account: { loginName: string; password: string }): Promise<void>;
}

/** Back along the screens until the footer shows, then its tab. */
async function footerTab(page: Page, tab: string): Promise<void> {
  const footer = page.locator(`footer [data-tab="${tab}"]`);
  // isVisible answers at once, so each pass decides on the page as it stands. After five steps
  // back the loop gives up, and the click below then waits for the footer and fails the screen if
  // it never shows. :visible picks the back button on screen if hidden screens still have theirs.
  for (let i = 0; i < 5 && !(await footer.isVisible()); i++) await page.locator('header .back:visible').click();
  await footer.click();
}

/** A desktop icon, reached from wherever the footer shows. */
async function homeIcon(page: Page, title: string): Promise<void> {
  await footerTab(page, 'main');
  const icon = page.locator('.grid .cell', { hasText: title });
  // Playwright counts an element with opacity 0 as visible and would click it in the middle of its
  // fade, so the full opacity is awaited first.
  await page.waitForFunction((el) => !!el && getComputedStyle(el).opacity === '1', await icon.elementHandle(), { timeout: 15_000 });
  await icon.click();
}

/** One of the house detail's tabs, once its panel shows. */
const houseTab = (tab: string): Screen => ({
  view: '房源详细',
  state: tab,
  // Does not navigate to the house detail: that screen must already be open, as the 房源详细 entries
  // leave it.
  reach: async (page) => {
    await shown(page, '房源详细').locator(`[data-tab="${tab}"]`).click();
    await shown(page, '房源详细').locator(`[data-panel="${tab}"]`).waitFor();
  },
});

/**
 * The order matters: all entries run in one page, each starting where the one before left the
 * client. Moving, adding or removing one means checking the reach of the next. Each reach ends by
 * waiting for something that belongs to its screen, so the audit does not run on the previous one.
 */
const SCREENS: Screen[] = [
  { view: '登录', reach: async (page) => void (await shown(page, '登录').locator('button.primary').waitFor()) },
  {
    view: '注册',
    reach: async (page) => {
      await page.getByText('还没账号?快速注册').click();
      await shown(page, '注册').locator('button.primary').waitFor();
    },
  },
  {
    view: '协议',
    reach: async (page) => {
      await shown(page, '注册').getByText('Quorvel协议').click();
      await shown(page, '协议').locator('h2').first().waitFor();
    },
  },
  {
    view: '忘记密码',
    // Leaves 协议 by its own button, which brings 注册 back; one step back from there is 登录, whose
    // link opens this screen.
    reach: async (page) => {
      await shown(page, '协议').locator('button', { hasText: '我已了解' }).click();
      await shown(page, '注册').waitFor();
      await page.locator('header .back:visible').click();
      await shown(page, '登录').getByText('忘记密码').click();
      await shown(page, '忘记密码').getByPlaceholder('请输入手机号').waitFor();
    },
  },
  {
    view: '登录',
    state: 'back from 忘记密码',
    // Audits the sign-in screen a second time as it looks after a return, and leaves the client
    // there for the next entry to fill in.
    reach: async (page) => {
      await page.locator('header .back:visible').click();
      await shown(page, '登录').locator('button.primary').waitFor();
    },
  },
  {
    view: '首页',
    reach: async (page, account) => {
      await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
      // exact is needed because placeholders otherwise match by substring, so a longer one
      // containing 密码 would match too.
      await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
      await page.locator('button.primary', { hasText: '登录' }).click();
      await shown(page, '首页').waitFor({ timeout: 30_000 });
      // The icon grid fades in a few seconds after the desktop shows.
      await page.waitForFunction(() => getComputedStyle(document.querySelector('.grid .cell:last-child') ?? document.body).opacity === '1', undefined, { timeout: 15_000 });
    },
  },
  {
    view: '房源列表',
    reach: async (page) => {
      await page.locator('footer [data-tab="house"]').click();
      await shown(page, '房源列表').locator('[data-house]').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    view: '房源详细',
    reach: async (page) => {
      const list = shown(page, '房源列表');
      // The first click expands the row; the 编辑 button inside the expanded part is what opens the
      // detail.
      await list.locator('[data-house]').first().click();
      await list.locator('[data-expanded]').getByRole('button', { name: '编辑' }).click();
      await shown(page, '房源详细').locator('[data-picker]').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    view: '房源详细',
    state: '钥匙',
    reach: async (page) => {
      // The child selector takes the section's own heading, not a .head nested deeper; clicking it
      // brings up the field awaited next.
      await shown(page, '房源详细').locator('[data-section="钥匙"] > .head').click();
      await shown(page, '房源详细').locator('[data-section="钥匙"] [data-field="有钥匙"]').waitFor();
    },
  },
  houseTab('comments'),
  houseTab('actions'),
  houseTab('bargains'),
  houseTab('plan'),
  houseTab('pictures'),
  {
    view: '客源列表',
    reach: async (page) => {
      await page.locator('footer [data-tab="client"]').click();
      await shown(page, '客源列表').locator('[data-client]').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    view: '钥匙管理',
    reach: async (page) => {
      await homeIcon(page, '钥匙管理');
      await shown(page, '钥匙管理').locator('li.row').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    view: '钥匙管理',
    state: '已拿钥匙, 所有人',
    reach: async (page) => {
      // Sets the two filters one after the other. The menu is looked up in the whole page, not
      // within the screen, and exact keeps an entry from matching a longer label that contains it.
      for (const [menu, entry] of [['state', '已拿钥匙'], ['holder', '所有人']] as const) {
        await shown(page, '钥匙管理').locator(`[data-menu="${menu}"]`).click();
        await page.locator('[role="menu"]').getByText(entry, { exact: true }).click();
      }
      // Waits for a row that names a holder, not just any row, since rows from before the filters
      // could satisfy a plain li.row.
      await shown(page, '钥匙管理').locator('li.row .holder').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    view: '谈话录音',
    reach: async (page) => {
      await homeIcon(page, '谈话录音');
      await shown(page, '谈话录音').locator('h2').first().waitFor();
    },
  },
  {
    view: '房源订阅',
    reach: async (page) => {
      await homeIcon(page, '房源订阅');
      await shown(page, '房源订阅').getByRole('button', { name: '新增订阅' }).waitFor();
    },
  },
  {
    view: '订阅详情',
    reach: async (page) => {
      await shown(page, '房源订阅').getByRole('button', { name: '新增订阅' }).click();
      await shown(page, '订阅详情').getByPlaceholder('订阅名称').waitFor();
    },
  },
  {
    view: '订阅详情',
    state: '匹配条件',
    reach: async (page) => {
      await shown(page, '订阅详情').locator('[data-section="匹配条件"] > .head').click();
      await shown(page, '订阅详情').getByLabel('售价最小').waitFor();
    },
  },
  {
    view: '帐号信息',
    reach: async (page) => {
      // 个人中心 is only passed through on the way here and gets no audit of its own.
      await footerTab(page, 'user');
      await shown(page, '个人中心').locator('[data-row="帐号信息"]').click();
      await shown(page, '帐号信息').getByPlaceholder('请输入姓名').waitFor();
    },
  },
  {
    view: '拍照跟进',
    state: 'houses found',
    reach: async (page) => {
      await homeIcon(page, '拍照跟进');
      // The search must find at least one house in the served data, or the wait below times out
      // and the entry fails.
      await shown(page, '拍照跟进').getByPlaceholder('输入房源名称进行查询').fill('室');
      await shown(page, '拍照跟进').getByRole('button', { name: '查询' }).click();
      await shown(page, '拍照跟进').locator('[data-house]').first().waitFor({ timeout: 30_000 });
    },
  },
];

/**
 * score is a whole number from 0 to 100. failing holds the pass-or-fail audits that scored 0, with
 * the elements each one names.
 */
interface Finding {
  score: number;
  failing: { id: string; title: string; targets: string[] }[];
}

/**
 * Just the fields read here; all are optional because the shape of Lighthouse's details differs
 * between audits.
 */
type Details = { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined;

async function audit(page: AuditedPage): Promise<Finding> {
  const result = await snapshot(page, {
    // The page keeps Playwright's phone emulation; Lighthouse is told it is a phone and leaves it.
    flags: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { disabled: true }, logLevel: 'error' },
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // Audits that do not apply or need a manual check have another display mode, so they are not
  // listed as failures. A target falls back from selector to snippet to "?".
  const failing = Object.values(lhr.audits)
    .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
    .map((a) => ({ id: a.id, title: a.title, targets: ((a.details as Details)?.items ?? []).map((i) => i.node?.selector ?? i.node?.snippet ?? '?') }));
  // Lighthouse gives 0 to 1, so 0.96 becomes 96. A missing category score counts as 0 and
  // therefore misses the goal.
  return { score: Math.round((lhr.categories.accessibility?.score ?? 0) * 100), failing };
}

/** Serves the built client, signs in as the first seed agent and prints each screen's score with the goal. */
export async function accessibilityScores(settings: LocalSettings): Promise<void> {
  const account = settings.SEED_ACCOUNTS[0]!;
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', portOf(settings.CLIENT_URL));
  const debugPort = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', `--remote-debugging-port=${debugPort}`],
  });
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(settings.CLIENT_URL);
    const audited = await puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPort}`, defaultViewport: null });
    try {
      const target = (await audited.pages()).find((p) => p.url() === page.url());
      if (!target) throw new Error('the client page was not found through the debugging port');
      console.log('Accessibility (Lighthouse snapshots, Chromium at 390x844 with touch):');
      for (const screen of SCREENS) {
        const label = screen.state ? `${screen.view}, ${screen.state}` : screen.view;
        try {
          await screen.reach(page, account);
          // Fades and the waiting dialog settle before the audit reads colours and sizes.
          await page.waitForTimeout(800);
          const { score, failing } = await audit(target);
          console.log(`  ${label}: ${score} (goal at least ${GOAL}) ${score >= GOAL ? 'met' : 'NOT MET'}`);
          for (const f of failing) console.log(`    failing ${f.id}: ${f.title}${f.targets.length ? ` — ${f.targets.slice(0, 6).join(' | ')}${f.targets.length > 6 ? ` (+${f.targets.length - 6})` : ''}` : ''}`);
        } catch (error) {
          // The screens after it depend on it; say why the rest is missing.
          console.log(`  ${label}: failed, ${(error as Error).message.split('\n')[0]}`);
          break;
        }
      }
    } finally {
      await audited.disconnect();
    }
  } finally {
    await browser.close();
    await site.close();
  }
}
