import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test } from './fixtures.ts';
import { frameTitle, signIn } from './helpers.ts';
import { answered, openDesktop, tapHomeIcon, toast, view } from './steps.ts';

/** The toast of a function that is not there yet: no screen of the table may answer with it. */
const NOT_OPEN = '该功能暂时不开放,敬请期待';

/** The view ids of the client's screen table, read from its source (the client's modules do not load in Node). */
const TABLE_IDS = [...readFileSync(new URL('../../app/src/core/screens.ts', import.meta.url), 'utf8').matchAll(/^\s+\w+: entry\('([^']+)'/gm)].map((m) => m[1]!);

type Path = (page: Page) => Promise<unknown>;

const footer = (tab: string): Path => (page) => page.locator(`footer [data-tab="${tab}"]`).click();
const centreRow = (row: string): Path => async (page) => {
  await footer('user')(page);
  await view(page, '个人中心').locator(`[data-row="${row}"]`).click();
};
const tool = (row: string): Path => async (page) => {
  await tapHomeIcon(page, '卖房工具');
  await view(page, '卖房工具').locator(`[data-tool="${row}"]`).click();
};
/** Opens the first row of a list screen with the row's "编辑". */
const firstRowEdit = (list: string, op: string, open: Path, row = 'li.row'): Path => async (page) => {
  await open(page);
  const edit = view(page, list).getByRole('button', { name: '编辑' }).first();
  // A list shown again keeps the row it had expanded.
  if (!(await edit.isVisible())) await view(page, list).locator(row).first().click();
  await answered(page, op, () => edit.click());
};
const openHouse = firstRowEdit('房源列表', 'House_Get', footer('house'), '[data-house]');

/** Each screen of a signed-in agent and the taps that reach it from the desktop, as the product offers them. */
const SIGNED_IN: Record<string, Path> = {
  首页: footer('main'),
  个人中心: (page) => page.getByRole('button', { name: '个人中心' }).click(),
  帐号信息: centreRow('帐号信息'),
  消息通知: centreRow('消息通知'),
  更改密码: centreRow('更改密码'),
  关于: centreRow('关于'),
  帮助: centreRow('帮助'),
  消息中心: (page) => page.getByRole('button', { name: '消息中心' }).click(),
  房源列表: footer('house'),
  房源详细: openHouse,
  房源地图: async (page) => {
    await openHouse(page);
    await view(page, '房源详细').locator('[data-field="地图"]').click();
  },
  抢房源: (page) => footer('main')(page).then(() => page.locator('[data-lead="house"]').click()),
  待办事项: (page) => footer('main')(page).then(() => page.locator('[data-lead="task"]').click()),
  抢客源: (page) => footer('main')(page).then(() => page.locator('[data-lead="client"]').click()),
  房源订阅: (page) => tapHomeIcon(page, '房源订阅'),
  订阅详情: async (page) => {
    await tapHomeIcon(page, '房源订阅');
    await view(page, '房源订阅').getByRole('button', { name: '新增订阅' }).click();
  },
  钥匙管理: (page) => tapHomeIcon(page, '钥匙管理'),
  拍照跟进: (page) => tapHomeIcon(page, '拍照跟进'),
  客源列表: footer('client'),
  客源详细: firstRowEdit('客源列表', 'Client_GetRequirementAll', footer('client')),
  待办详细: firstRowEdit('待办事项', 'BSNS_GetTask', (page) => footer('main')(page).then(() => page.locator('[data-lead="task"]').click())),
  看房预约: (page) => tapHomeIcon(page, '看房预约'),
  谈话录音: (page) => tapHomeIcon(page, '谈话录音'),
  卖房工具: (page) => tapHomeIcon(page, '卖房工具'),
  房贷计算: tool('房贷计算'),
  税费计算: tool('税费计算器'),
  收益率计算: tool('收益率'),
  交易流程: tool('交易流程'),
  购房指南: tool('购房指南'),
};

/** The sign-in look's screens, reached before anybody signs in. */
const SIGNED_OUT: Record<string, Path> = {
  登录: (page) => page.goto('/'),
  注册: async (page) => {
    await page.goto('/');
    await page.getByText('还没账号?快速注册').click();
  },
  协议: async (page) => {
    await page.goto('/');
    await page.getByText('还没账号?快速注册').click();
    await view(page, '注册').getByText('Quorvel协议').click();
  },
  忘记密码: async (page) => {
    await page.goto('/');
    await view(page, '登录').getByText('忘记密码').click();
  },
  地区选择: async (page) => {
    // Every seeded agent has a working area: this sign-in is told it has none, as a new agent's is.
    await page.route(/OP=User_HasSetting/, (route) => route.fulfill({ json: { Flag: 0, Msg: '您还没有设置工作地区' } }));
    await page.goto('/');
    await signIn(page);
  },
};

async function expectShown(page: Page, id: string): Promise<void> {
  await expect(view(page, id), `${id} opens`).toBeVisible();
  expect(await frameTitle(page)).toBe(id);
  await expect(toast(page, NOT_OPEN)).toHaveCount(0);
}

test('every screen of the table has a way in listed here', () => {
  const listed = [...Object.keys(SIGNED_IN), ...Object.keys(SIGNED_OUT)].sort();
  expect(TABLE_IDS.length).toBeGreaterThan(30);
  expect(listed).toEqual([...TABLE_IDS].sort());
});

test('the sign-in look\'s screens open from the sign-in screen and the sign-in', async ({ page }) => {
  for (const [id, path] of Object.entries(SIGNED_OUT)) {
    await test.step(id, async () => {
      await path(page);
      await expectShown(page, id);
    });
  }
});

test('every screen of a signed-in agent opens from where the product offers it', async ({ page }) => {
  test.setTimeout(240_000);
  await openDesktop(page);
  for (const [id, path] of Object.entries(SIGNED_IN)) {
    await test.step(id, async () => {
      await path(page);
      await expectShown(page, id);
    });
  }
});
