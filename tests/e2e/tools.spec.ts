import { expect, test, type Page } from '@playwright/test';
import { signIn } from './helpers.ts';

async function openTool(page: Page, row: string, view: string): Promise<void> {
  await page.goto('/');
  await signIn(page);
  const icon = page.locator('.grid .cell', { hasText: '卖房工具' });
  await expect(icon).toHaveCSS('opacity', '1', { timeout: 10_000 });
  await icon.click();
  await page.locator(`[data-tool="${row}"]`).click();
  await expect(page.locator(`section[data-view="${view}"]`)).toBeVisible();
}

const result = (page: Page, name: string) => page.locator(`section:visible [data-result="${name}"] output`).first();

test('mortgage calculator with its defaults', async ({ page }) => {
  await openTool(page, '房贷计算', '房贷计算');
  const panel = page.locator('[data-panel="fun"]');
  await expect(panel.locator('[data-field="面积(㎡)"] input')).toHaveValue('100');
  await panel.locator('.calc-start').click();
  await expect(result(page, '贷款额度')).toHaveText('400000.000');
  await expect(result(page, '月均还款')).toHaveText('7530.181');

  await panel.locator('[data-toggle="还款方式"] button', { hasText: '等额本金' }).click();
  await panel.locator('.calc-start').click();
  await expect(result(page, '首月还款')).toHaveText('8300.000');
  await page.locator('section:visible [data-result="首月还款"]').first().click();
  await expect(page.locator('section:visible [data-months] tbody tr')).toHaveCount(60);
  await expect(page.locator('section:visible [data-months] tbody tr').last()).toContainText('0.000');
});

test('tax calculator with its defaults, new and second-hand homes', async ({ page }) => {
  await openTool(page, '税费计算器', '税费计算');
  await page.locator('[data-panel="neh"] .calc-start').click();
  await expect(result(page, '契税')).toHaveText('7500.000');
  await expect(result(page, '住房维修基金')).toHaveText('10000.000');
  await page.locator('[data-tab="sh"]').click();
  await page.locator('[data-panel="sh"] .calc-start').click();
  const buyer = page.locator('[data-panel="sh"] [data-results="买家"]');
  const seller = page.locator('[data-panel="sh"] [data-results="卖家"]');
  await expect(buyer.locator('[data-result="税费总计"] output')).toHaveText('8050.000');
  await expect(seller.locator('[data-result="税费总计"] output')).toHaveText('300.000');
  const [buyerBox, sellerBox] = [await buyer.boundingBox(), await seller.boundingBox()];
  expect(buyerBox!.y).toBeLessThan(sellerBox!.y);
});

test('yield calculator with its defaults', async ({ page }) => {
  await openTool(page, '收益率', '收益率计算');
  await page.locator('[data-panel="shop"] .calc-start').click();
  await expect(result(page, '回报率')).toHaveText('0.024');
  await expect(page.locator('[data-panel="shop"] textarea.verdict')).toHaveValue(' 该商铺回报率较好，根据目前市场的整体状况，投资价值较好。（注：该总结仅作为参考）');
  await page.locator('[data-tab="office"]').click();
  await page.locator('[data-panel="office"] .calc-start').click();
  await expect(page.locator('[data-panel="office"] [data-result="回报率"] output')).toHaveText('11.200');
});

test('a guide page comes from the service', async ({ page }) => {
  await openTool(page, '交易流程', '交易流程');
  const frame = page.frameLocator('section[data-view="交易流程"] iframe');
  await expect(frame.getByText('买房资质')).toBeVisible();
  await expect(frame.locator('img')).toHaveCount(3);
});
