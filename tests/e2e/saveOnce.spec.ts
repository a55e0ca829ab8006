import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures.ts';
import { openFirstHouse, viewPath } from './helpers.ts';
import { choose, fillNewHome, isOp, openDesktop, openSection, tapHomeIcon, view } from './steps.ts';

/** How a second tap follows the first: at once (a bounce) or 50 ms later (a quick double tap). */
const GAPS = [0, 50] as const;

/**
 * Two taps at the centre of a control, `gap` ms apart, each on whatever is under the finger then
 * (the screen may have moved on by the second).
 */
async function twoTaps(target: Locator, gap: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the control is not on screen');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A waiting dialog still fading out (or in, after a quick reply) takes taps there: wait until
  // the control itself is under the finger, as a user would.
  const control = await target.elementHandle();
  await expect.poll(() => target.page().evaluate(({ x, y, control }) => control.contains(document.elementFromPoint(x, y)), { ...at, control })).toBe(true);
  await target.page().evaluate(({ x, y, gap }) => new Promise<void>((resolve) => {
    const tap = () => (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
    tap();
    if (gap === 0) {
      tap();
      return resolve();
    }
    setTimeout(() => (tap(), resolve()), gap);
  }), { ...at, gap });
}

/** Every request of each operation the page sends from now on, with its body. */
function sentOps(page: Page): (op: string) => unknown[] {
  const seen: { op: string | null; body: unknown }[] = [];
  page.on('request', (r) => seen.push({ op: new URL(r.url()).searchParams.get('OP'), body: r.postDataJSON() as unknown }));
  return (op) => seen.filter((s) => s.op === op).map((s) => s.body);
}

interface SavingForm {
  name: string;
  /** Signs in and opens the screen of the form. */
  open(page: Page): Promise<void>;
  /** Fills the form for one new record; `round` tells the rounds apart. */
  fill(page: Page, round: number): Promise<void>;
  /** The control that saves. */
  save(page: Page): Locator;
  /** The operation that adds the record, and of its requests those that add (not update). */
  op: string;
  adds?: (body: unknown) => boolean;
  /** What the reply brings on screen, waited for before counting. */
  settled: string;
  /** The gaps tried, when not all. */
  gaps?: readonly number[];
}

const house = (page: Page) => view(page, '房源详细');
const stamp = () => String(Date.now()).slice(-6);

const FORMS: SavingForm[] = [
  {
    name: '新房源',
    open: openDesktop,
    async fill(page, round) {
      await page.locator('footer [data-tab="house"]').click();
      await view(page, '房源列表').getByRole('button', { name: '新增房源' }).click();
      const form = house(page);
      await expect(form).toBeVisible();
      await fillNewHome(page, form, { title: `连点新房${round} ${stamp()}`, owner: '连点业主', ownerPhone: '13912345671', price: '3000000', rooms: ['2', '1', '1'] });
    },
    save: (page) => house(page).getByRole('button', { name: '保存' }),
    op: 'House_Update',
    settled: 'House_Update',
  },
  {
    name: '客户需求',
    async open(page) {
      await openDesktop(page);
      const list = view(page, '客源列表');
      await page.locator('footer [data-tab="client"]').click();
      await list.locator('li.row').first().click();
      await Promise.all([page.waitForResponse(isOp('Client_GetRequirementAll')), list.locator('li.row').first().locator('button', { hasText: '编辑' }).click()]);
      await view(page, '客源详细').locator('[data-tab="requirements"]').click();
    },
    async fill(page, round) {
      const detail = view(page, '客源详细');
      const form = detail.locator('[data-requirement-form]');
      // The form stays open after a save: "新增" shows again once it is closed.
      if (await form.isVisible()) await form.locator('button', { hasText: '取消' }).click();
      await detail.locator('button', { hasText: '新增' }).click();
      await choose(page, form, '区域*');
      await choose(page, form, '付款方式*');
      await openSection(form, '房源需求');
      await choose(page, form, '朝向*');
      await form.locator('[data-field="房间数*"] input').fill('3');
      await form.getByPlaceholder('输入备注').fill(`连点需求${round} ${stamp()}`);
    },
    save: (page) => view(page, '客源详细').locator('[data-requirement-form] button', { hasText: '保存' }),
    op: 'Client_AddRequirement',
    settled: 'Client_GetRequirementAll',
  },
  {
    name: '新建任务',
    async open(page) {
      await openDesktop(page);
      await page.locator('[data-id="btnBok"]').click();
      await view(page, '看房预约').getByRole('button', { name: '新建任务' }).click();
    },
    async fill(page, round) {
      const form = view(page, '看房预约').locator('[data-panel="新建任务"]');
      // Finished tasks, so the desktop's 待办事项 count that later tests read stays the seed's.
      await choose(page, form, '任务类型*');
      await choose(page, form, '任务状态*', '已完成');
      await choose(page, form, '执行人*');
      for (const label of ['开始时间*', '结束时间*']) {
        await form.locator(`[data-picker="${label}"]`).click();
        await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
        await expect(form.locator(`[data-picker="${label}"] .text`)).not.toHaveText('请选择');
      }
      await form.getByPlaceholder('请输入任务内容').fill(`连点任务${round} ${stamp()}`);
    },
    save: (page) => view(page, '看房预约').locator('[data-panel="新建任务"]').getByRole('button', { name: '保存' }),
    op: 'BSNS_AddTask',
    settled: 'BSNS_GetTaskAll',
  },
  {
    name: '新订阅',
    open: openDesktop,
    async fill(page, round) {
      await tapHomeIcon(page, '房源订阅');
      await view(page, '房源订阅').getByRole('button', { name: '新增订阅' }).click();
      await view(page, '订阅详情').locator('[data-field="订阅名称"] input').fill(`连点订阅${round} ${stamp()}`);
    },
    save: (page) => view(page, '订阅详情').getByRole('button', { name: '保存' }),
    op: 'House_AddHouseSubscribe',
    // A later save of the same screen changes the subscription it made.
    adds: (body) => !(body as { HouseSubscribeVO: { HouseSubscribeId?: number } }).HouseSubscribeVO.HouseSubscribeId,
    settled: 'House_SearchHouseSubscribe',
  },
  ...([
    ['评论', 'comments', '新增评论', '请输入评论', 'House_AddComment'],
    ['跟进', 'actions', '新增跟进说明', '请输入跟进说明', 'House_AddAction'],
    ['议价', 'bargains', '新增议价记录', '请输入议价记录', 'House_AddBargain'],
  ] as const).map(([name, tab, add, placeholder, op]): SavingForm => ({
    name,
    async open(page) {
      await openFirstHouse(page);
      await house(page).locator(`[data-tab="${tab}"]`).click();
    },
    async fill(page, round) {
      const panel = house(page).locator(`[data-panel="${tab}"]`);
      await panel.getByRole('button', { name: add }).click();
      if (tab === 'actions') await choose(page, panel, '跟进类型*');
      await panel.getByPlaceholder(placeholder).fill(`连点${name}${round} ${stamp()}`);
    },
    save: (page) => house(page).locator(`[data-panel="${tab}"]`).getByRole('button', { name: '保存' }),
    op,
    settled: 'House_Get',
  })),
  {
    name: '帐号信息',
    async open(page) {
      await openDesktop(page);
      await page.locator('footer [data-tab="user"]').click();
    },
    async fill(page, round) {
      // After a save the screen reloads itself, with the record loaded anew.
      if (round > 0) return;
      await view(page, '个人中心').locator('[data-row="帐号信息"]').click();
      // Loaded once the name shows: 个人中心 reads the same record, so its reply may come first.
      await expect(view(page, '帐号信息').getByPlaceholder('请输入姓名')).not.toHaveValue('');
    },
    save: (page) => view(page, '帐号信息').locator('button', { hasText: '更新' }),
    op: 'User_Update',
    settled: 'User_Get',
    // The screen reloads itself on the reply; here that is over within 50 ms, and a tap then is a save of the reloaded screen.
    gaps: [0],
  },
  {
    name: '注册验证码',
    async open() {},
    async fill(page, round) {
      await page.goto('/');
      await page.getByText('还没账号?快速注册').click();
      await view(page, '注册').getByPlaceholder('请输入您的手机号（帐号）').fill(`1395556${String(Date.now()).slice(-3)}${round}`);
    },
    save: (page) => view(page, '注册').locator('button.get'),
    op: 'User_ValidateCode',
    settled: 'User_ValidateCode',
  },
];

for (const form of FORMS) {
  const gaps = form.gaps ?? GAPS;
  test(`${form.name}: two taps on its save, ${gaps.join(' ms or ')} ms apart, make one record`, async ({ page }) => {
    const sent = sentOps(page);
    const adds = () => sent(form.op).filter(form.adds ?? (() => true)).length;
    await form.open(page);
    for (const [round, gap] of gaps.entries()) {
      await form.fill(page, round);
      const target = form.save(page);
      await expect(target).toBeVisible();
      const settled = page.waitForResponse(isOp(form.settled), { timeout: 30_000 });
      const saved = page.waitForResponse(isOp(form.op), { timeout: 30_000 });
      await twoTaps(target, gap);
      const reply = (await (await saved).json()) as { Flag: number; Msg: string };
      expect(reply.Flag, reply.Msg).toBe(1);
      await settled;
      expect(adds(), `${gap} ms apart`).toBe(round + 1);
    }
    if (form.name === '新房源') expect(await viewPath(page)).toBe('Quorvel,首页,房源列表');
  });
}

test('a requirement form left open after adding changes that requirement on its next save', async ({ page }) => {
  const sent = sentOps(page);
  const requirements = FORMS.find((f) => f.name === '客户需求')!;
  await requirements.open(page);
  const rows = view(page, '客源详细').locator('li[data-requirement]');
  const before = await rows.count();
  await requirements.fill(page, 0);
  const [added] = await Promise.all([page.waitForResponse(isOp('Client_AddRequirement')), requirements.save(page).click()]);
  const id = ((await added.json()) as { HouseRequirementId: number }).HouseRequirementId;
  await expect(rows).toHaveCount(before + 1);
  await view(page, '客源详细').getByPlaceholder('输入备注').fill('改过的备注');
  await Promise.all([page.waitForResponse(isOp('Client_EditRequirement')), requirements.save(page).click()]);
  expect(sent('Client_EditRequirement')).toEqual([expect.objectContaining({ HouseRequirementVO: expect.objectContaining({ HouseRequirementId: id, Description: '改过的备注' }) })]);
  expect(sent('Client_AddRequirement')).toHaveLength(1);
  await expect(rows).toHaveCount(before + 1);
});
