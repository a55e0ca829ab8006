/*
 * Runs the selling tools in a browser: the mortgage, tax and yield calculators and two guide
 * pages. Every test enters through `openTool`, which signs in and opens one tool, and the
 * calculator tests then press the start button of a panel and read the result rows. Expected
 * figures are written out as exact text, so rounding and number format are tested along with the
 * arithmetic. Refused input is checked from both sides: the toast names the reason, and the
 * results of the previous calculation are gone. `expectReadable` adds the layout check for very
 * long figures and needs results already on screen.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures.ts';
import { startSignedIn } from './helpers.ts';

/**
 * The menu row and the screen it opens are passed separately because their names can differ: 税费计算器
 * opens 税费计算, and 收益率 opens 收益率计算.
 */
async function openTool(page: Page, row: string, view: string): Promise<void> {
  await startSignedIn(page);
  const icon = page.locator('.grid .cell', { hasText: '卖房工具' });
  // The cell is clicked only once it is fully opaque, with up to ten seconds allowed for that.
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
  await page.locator(`[data-tool="${row}"]`).click();
  await expect(page.locator(`section[data-view="${view}"]`)).toBeVisible();
}

/**
 * `:visible` leaves out sections and panels that are not shown, and `.first()` settles names that
 * occur more than once, as 税费总计 does for buyer and seller.
 */
const result = (page: Page, name: string) => page.locator(`section:visible [data-result="${name}"] output`).first();
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

/** Every result row of the visible panel: caption on one line, value and unit inside the 390 px screen. */
async function expectReadable(page: Page): Promise<void> {
  const rows = page.locator('section:visible [data-result]');
  // Without this a page with no results would pass, since the loop would have nothing to check.
  // `count` and `all` do not wait for rows to appear, so callers first await a result's text.
  expect(await rows.count()).toBeGreaterThan(0);
  for (const row of await rows.all()) {
    const caption = (await row.locator('.caption').boundingBox())!;
    // A caption wrapped one character a line would be several lines tall.
    expect(caption.height).toBeLessThan(30);
    const unit = row.locator('i');
    // The unit is measured only if the row has one; `boundingBox` on a missing element would wait
    // until it timed out.
    for (const part of [row.locator('.label'), row.locator('output'), ...((await unit.count()) ? [unit] : [])]) {
      const box = (await part.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
  }
  // These words are what JavaScript prints for an overflowed, invalid or absent value, so finding
  // one means that a failed calculation reached the screen.
  await expect(page.locator('section.window:visible')).not.toContainText(/Infinity|NaN|undefined/);
}

test('mortgage calculator with its defaults', async ({ page }) => {
  await openTool(page, '房贷计算', '房贷计算');
  const panel = page.locator('[data-panel="fun"]');
  await expect(panel.locator('[data-field="面积(㎡)"] input')).toHaveValue('100');
  await panel.locator('.calc-start').click();
  // 100 ㎡ at 5000 yuan make 500000; with 二成 paid down, 80% or 400000 is left to borrow.
  await expect(result(page, '贷款额度')).toHaveText('400000.000');
  await expect(result(page, '月均还款')).toHaveText('7530.181');

  await panel.locator('[data-toggle="还款方式"] button', { hasText: '等额本金' }).click();
  await panel.locator('.calc-start').click();
  // With equal principal the first month is the dearest: 400000 ÷ 60 = 6666.667 of principal plus
  // 1633.333 of interest on the whole loan, 8300.000 together. That interest corresponds to 4.9% a
  // year.
  await expect(result(page, '首月还款')).toHaveText('8300.000');
  await page.locator('section:visible [data-result="首月还款"]').first().click();
  // One row for each month of a five-year term; the table opens with a click on the first month's
  // result.
  await expect(page.locator('section:visible [data-months] tbody tr')).toHaveCount(60);
  await expect(page.locator('section:visible [data-months] tbody tr').last()).toContainText('0.000');
});

test('tax calculator with its defaults, new and second-hand homes', async ({ page }) => {
  await openTool(page, '税费计算器', '税费计算');
  await page.locator('[data-panel="neh"] .calc-start').click();
  // The figure fits 500000 yuan at 1.5%, the rate that the guide quotes for homes of 90 to 144 ㎡.
  await expect(result(page, '契税')).toHaveText('7500.000');
  await expect(result(page, '住房维修基金')).toHaveText('10000.000');
  await page.locator('[data-tab="sh"]').click();
  await page.locator('[data-panel="sh"] .calc-start').click();
  const buyer = page.locator('[data-panel="sh"] [data-results="买家"]');
  const seller = page.locator('[data-panel="sh"] [data-results="卖家"]');
  await expect(buyer.locator('[data-result="税费总计"] output')).toHaveText('8050.000');
  await expect(seller.locator('[data-result="税费总计"] output')).toHaveText('300.000');
  // Compares the top edges, so the buyer's results must start above the seller's.
  const [buyerBox, sellerBox] = [await buyer.boundingBox(), await seller.boundingBox()];
  expect(buyerBox!.y).toBeLessThan(sellerBox!.y);
});

test('tax calculator: long figures stay readable, refused input hides the old results', async ({ page }) => {
  await openTool(page, '税费计算器', '税费计算');
  const panel = page.locator('[data-panel="neh"]');
  // 10^14 ㎡ at 10^6 yuan, the longest amounts typed whole: 买卖手续费 3 × 10^14, 契税 3% of 10^20
  await panel.locator('[data-field="面积(㎡)"] input').fill('1' + '0'.repeat(14));
  await panel.locator('[data-field="单价(元)"] input').fill('1000000');
  await panel.locator('.calc-start').click();
  await expect(result(page, '买卖手续费')).toHaveText('3' + '0'.repeat(14) + '.000');
  // Written out in full, 19 digits before the point: the output must not switch to exponent
  // notation or lose zeros.
  await expect(result(page, '契税')).toHaveText('3' + '0'.repeat(18) + '.000');
  await expectReadable(page);
  await page.screenshot({ path: 'test-results/tax-long.png', fullPage: true });

  // An amount longer than any figure kept exactly is refused as 1e309 is.
  await panel.locator('[data-field="面积(㎡)"] input').fill('9'.repeat(200));
  await panel.locator('.calc-start').click();
  await expect(toast(page)).toHaveText('面积不是有效的数字');
  // The earlier calculation had filled this panel, so a count of zero shows that its results were
  // removed and not just left unchanged.
  await expect(panel.locator('[data-results]')).toHaveCount(0);

  await page.locator('[data-tab="sh"]').click();
  const second = page.locator('[data-panel="sh"]');
  // `--5` is no number at all, so the message is about validity and not about a negative amount.
  await second.locator('[data-field="单价(元)"] input').fill('--5');
  await second.locator('.calc-start').click();
  await expect(toast(page)).toHaveText('单价不是有效的数字');
  await expect(second.locator('[data-results]')).toHaveCount(0);
  await expect(page.locator('section[data-view="税费计算"]')).not.toContainText(/Infinity|NaN|undefined/);
});

test('mortgage calculator: typed text is refused as typed, long figures stay readable, long picks are shown whole', async ({ page }) => {
  await openTool(page, '房贷计算', '房贷计算');
  const panel = page.locator('[data-panel="fun"]');
  await expect(panel.locator('[data-field="面积(㎡)"] input')).toHaveValue('100');
  await panel.locator('.calc-start').click();
  await expect(result(page, '贷款额度')).toHaveText('400000.000');
  // Two kinds of refusal with their own messages: 1e309 lies beyond the largest double, about 1.8
  // × 10^308, and would become Infinity, while -100 is a proper number refused for its sign.
  for (const [text, message] of [
    ['1e309', '面积不是有效的数字'],
    ['-100', '面积不能为负数'],
  ] as const) {
    await panel.locator('[data-field="面积(㎡)"] input').fill(text);
    await panel.locator('.calc-start').click();
    await expect(toast(page)).toHaveText(message);
    await expect(panel.locator('[data-results]')).toHaveCount(0);
  }
  // 10^14 ㎡ at 5000 with 二成: L = 4 × 10^17
  await panel.locator('[data-field="面积(㎡)"] input').fill('1' + '0'.repeat(14));
  await panel.locator('[data-toggle="还款方式"] button', { hasText: '等额本金' }).click();
  await panel.locator('.calc-start').click();
  await expect(result(page, '贷款额度')).toHaveText('4' + '0'.repeat(17) + '.000');
  await expectReadable(page);
  await page.locator('section:visible [data-result="首月还款"]').first().click();
  const lastRow = page.locator('section:visible [data-months] tbody tr').last();
  const rowBox = (await lastRow.boundingBox())!;
  // The month table is not made of result rows, so `expectReadable` does not cover it and its
  // right edge is checked here.
  expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: 'test-results/loan-long.png', fullPage: true });

  await page.locator('[data-tab="com"]').click();
  const rate = page.locator('[data-panel="com"] [data-picker="公积金贷款利率"] .text');
  await expect(rate).toHaveText('20151024基准利率(五年以上)');
  // Clipped text is still complete in the DOM, so the text check above cannot notice it. A scroll
  // width greater than the client width would mean that part of the name is cut off.
  expect(await rate.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  const rateBox = (await rate.boundingBox())!;
  expect(rateBox.x + rateBox.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: 'test-results/loan-combined.png' });
});

test('yield calculator with its defaults', async ({ page }) => {
  await openTool(page, '收益率', '收益率计算');
  await page.locator('[data-panel="shop"] .calc-start').click();
  // By the formula noted in the negative-amount test, a rent of 5000 gives (5000 − 1000) × 12 ÷
  // 2005000 ≈ 0.0239, shown as 0.024.
  await expect(result(page, '回报率')).toHaveText('0.024');
  // The leading space belongs to the expected value.
  await expect(page.locator('[data-panel="shop"] textarea.verdict')).toHaveValue(' 该商铺回报率较好，根据目前市场的整体状况，投资价值较好。（注：该总结仅作为参考）');
  await page.locator('[data-tab="office"]').click();
  await page.locator('[data-panel="office"] .calc-start').click();
  await expect(page.locator('[data-panel="office"] [data-result="回报率"] output')).toHaveText('11.200');
});

test('yield calculator: a negative amount is refused and the old result hidden', async ({ page }) => {
  await openTool(page, '收益率', '收益率计算');
  const panel = page.locator('[data-panel="shop"]');
  await panel.locator('.calc-start').click();
  // Awaited first so that there is a result to lose when the next input is refused.
  await expect(result(page, '回报率')).toHaveText('0.024');
  await panel.locator('[data-field="税后月租金"] input').fill('-5000');
  await panel.locator('.calc-start').click();
  await expect(toast(page)).toHaveText('税后月租金不能为负数');
  await expect(panel.locator('[data-results]')).toHaveCount(0);
  // 51 digits are refused as not a number, although JavaScript could hold the value approximately;
  // the 15 digits entered further down are accepted.
  await panel.locator('[data-field="税后月租金"] input').fill('1' + '0'.repeat(50));
  await panel.locator('.calc-start').click();
  await expect(toast(page)).toHaveText('税后月租金不是有效的数字');
  await expect(panel.locator('[data-results]')).toHaveCount(0);
  // (999999999999999 − 1000) × 12 ÷ 2005000 ≈ 5985037406.48, the longest rent typed whole
  await panel.locator('[data-field="税后月租金"] input').fill('9'.repeat(15));
  await panel.locator('.calc-start').click();
  // The exact quotient begins 5985037406.478. Its numerator, 11999999999987988, lies above 2^53
  // (about 9 × 10^15), where doubles no longer hold every integer, so only the first decimal is
  // pinned.
  await expect(result(page, '回报率')).toHaveText(/^5985037406\.4\d\d$/);
  await expectReadable(page);
  await page.screenshot({ path: 'test-results/yield-long.png', fullPage: true });
});

test('a guide page comes from the service', async ({ page }) => {
  await openTool(page, '交易流程', '交易流程');
  // The guide is a document of its own inside an iframe, which page locators do not reach into;
  // hence the frame locator.
  const frame = page.frameLocator('section[data-view="交易流程"] iframe');
  await expect(frame.getByText('买房资质')).toBeVisible();
  await expect(frame.locator('img')).toHaveCount(3);
});

test('the buying guide says which tax rules the calculator applies', async ({ page }) => {
  await openTool(page, '购房指南', '购房指南');
  const frame = page.frameLocator('section[data-view="购房指南"] iframe');
  // Picked by its sentence, as the page may hold other `.tip` elements.
  const note = frame.locator('.tip', { hasText: '本应用“税费计算”采用的规则' });
  // Ties the guide's wording to the calculator: 1.5% for this range of areas is also what the
  // 7500.000 of 契税 in the tax test corresponds to.
  await expect(note).toContainText('90至144平方米按1.5%');
  await expect(note).toContainText('营业税');
  await note.screenshot({ path: 'test-results/guide-tax-note.png' });
});
