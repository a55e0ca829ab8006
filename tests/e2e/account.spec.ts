/*
 * Follows two account tasks through the real app and service: changing the name and head picture,
 * and choosing a working area at sign-in. Both tests sign in as the second seed agent and compare
 * what the screen shows with what goes over the network and what is kept in local storage.
 * Listeners for a request, response or file chooser are set up before the tap that causes them, as
 * an event that came earlier would be missed. One answer is replaced by the test, the one saying
 * whether the agent has a working area.
 */
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { stack, testSettings } from './env.ts';
import { test } from './fixtures.ts';
import { signIn } from './helpers.ts';

/**
 * Screens are told apart by their data-view, so a field of the same kind on another screen is not
 * picked up.
 */
const view = (page: Page, id: string) => page.locator(`section[data-view="${id}"]`);
/** A picture the normal service keeps, by its address. */
const servicePicture = () => new RegExp(`^http://127\\.0\\.0\\.1:${stack().ports.normal}/.+\\.jpg$`);
const PICTURE = fileURLToPath(new URL('../../app/public/images/icon-192.png', import.meta.url));

/** The second seed agent: the others' tests sign in as the first, whose name stays as seeded. */
const signInSecond = (page: Page) => signIn(page, { agent: 1 });

async function openAccount(page: Page): Promise<void> {
  await page.locator('footer [data-tab="user"]').click();
  await view(page, '个人中心').locator('[data-row="帐号信息"]').click();
  await expect(view(page, '帐号信息')).toBeVisible();
}

/** Taps "更新" and waits for the service's answer to the save. */
async function save(page: Page): Promise<void> {
  // Starts listening before the tap and awaits the reply after it, so a quick answer is not lost.
  const reply = page.waitForResponse((r) => r.url().includes('OP=User_Update'));
  await view(page, '帐号信息').locator('button.primary', { hasText: '更新' }).click();
  expect(await (await reply).json()).toMatchObject({ Flag: 1, Msg: '更新成功' });
}

test('account information: a new name and head picture are saved, the held picture is sent again, and both are found after a restart', async ({ page }) => {
  await page.goto('/');
  await signInSecond(page);
  await expect(view(page, '首页')).toBeVisible();
  await openAccount(page);
  const screen = view(page, '帐号信息');
  const name = screen.getByPlaceholder('请输入姓名');
  // Relies on the second agent still having its seeded name, so no earlier test may have renamed
  // it in the same database.
  await expect(name).toHaveValue('李娜');
  await expect(screen.getByPlaceholder('请输入手机')).toHaveValue(testSettings().SEED_ACCOUNTS[1]!.loginName);
  await expect(screen.locator('[data-head] > img')).toHaveAttribute('src', 'images/user/head.svg');

  // The refusals come before anything is sent.
  await name.fill('');
  // Tapped directly rather than through save(), which would wait for a reply that an empty name
  // never brings.
  await screen.locator('button.primary', { hasText: '更新' }).click();
  await expect(page.getByText('姓名不能为空')).toBeVisible();

  await name.fill('李小娜');
  // The heading follows the field while typing, before anything is saved.
  await expect(screen.locator('[data-name]')).toHaveText('李小娜');
  await screen.getByPlaceholder('请输入QQ').fill('20261223');
  await screen.locator('[data-head]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: '选取现有的' }).click();
  await (await chooser).setFiles(PICTURE);
  // The chosen file is a PNG, yet the preview is JPEG data: the picture is converted in the page
  // before it is sent.
  await expect(screen.locator('[data-head] > img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await save(page);
  await expect(page.getByText('更新成功')).toBeVisible();

  // The screen reloaded: the record as the service holds it, the picture now a service address.
  await expect(screen.locator('[data-head] > img')).toHaveAttribute('src', servicePicture());
  await expect(name).toHaveValue('李小娜');
  // Remembered to compare with the address after the second save.
  const held = await screen.locator('[data-head] > img').getAttribute('src');

  // A save without a new picture loads the held one and sends it back as picture text.
  const body = page.waitForRequest((r) => r.url().includes('OP=User_Update'));
  // save() returns only after the reply, so the request listened for above has been caught by the
  // time its body is read.
  await save(page);
  // The picture must travel as data and not as the address on screen, although none was chosen
  // this time.
  expect((await body).postDataJSON()).toMatchObject({ UserViewVO: { UserName: '李小娜', QQNumber: '20261223', Photo: expect.stringMatching(/^data:image\/jpeg;base64,/) } });
  await expect(screen.locator('[data-head] > img')).toHaveAttribute('src', servicePicture());
  // The picture sent again is kept under a new address, so the one remembered above no longer
  // matches.
  expect(await screen.locator('[data-head] > img').getAttribute('src')).not.toBe(held);

  // No second sign-in follows: the session has to survive the reload and lead straight to the home
  // screen.
  await page.reload();
  await expect(view(page, '首页')).toBeVisible();
  await page.locator('footer [data-tab="user"]').click();
  await expect(view(page, '个人中心').locator('[data-name]')).toHaveText('李小娜');
  await expect(view(page, '个人中心').locator('[data-head] img')).toHaveAttribute('src', servicePicture());
  await view(page, '个人中心').locator('[data-row="帐号信息"]').click();
  await expect(view(page, '帐号信息').getByPlaceholder('请输入姓名')).toHaveValue('李小娜');
  await expect(view(page, '帐号信息').getByPlaceholder('请输入QQ')).toHaveValue('20261223');
  // The stored profile must carry the new name too. With no entry the fallback object gives
  // undefined, so the test fails on the comparison instead of on parsing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvel.UserProfile') ?? '{}').UserName)).toBe('李小娜');
});

test('area choice: a sign-in without a working area leads there; the district waits for a city; the choice opens the home desktop', async ({ page }) => {
  // The seed gives every agent a working area: this sign-in is told it has none.
  await page.route(/OP=User_HasSetting/, (route) => route.fulfill({ json: { Flag: 0, Msg: '您还没有设置工作地区' } }));
  await page.goto('/');
  await signInSecond(page);
  const area = view(page, '地区选择');
  await expect(area).toBeVisible();
  await expect(page.getByText('您还没有设置工作地区')).toBeVisible();
  await expect(area.getByText('注册后首次登陆请先设置城市和区域')).toBeVisible();
  await expect(page.locator('footer')).toBeHidden();
  // The grey of a placeholder; once a city is chosen the same element must change to the dark
  // colour of a value.
  await expect(area.locator('[data-picker="城市"] .text')).toHaveCSS('color', 'rgb(91, 113, 124)');

  // With neither chosen, the city is the one asked for first.
  await area.locator('button.primary', { hasText: '确定' }).click();
  await expect(page.getByText('城市选择不能为空!')).toBeVisible();
  // Without a city the district picker has nothing to offer, so no option may appear.
  await area.locator('[data-picker="区"]').click();
  await expect(page.locator('ion-picker-column-option')).toHaveCount(0);

  await area.locator('[data-picker="城市"]').click();
  await expect(page.locator('ion-picker-column-option').first()).toBeAttached();
  // Confirms whatever the picker starts on, which is why the check below only asks that the
  // placeholder is gone.
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(area.locator('[data-picker="城市"] .text')).not.toHaveText('请选择');
  // A chosen city is drawn as a value, the district's "请选择" still as a placeholder in the boxes' grey.
  await expect(area.locator('[data-picker="城市"] .text')).toHaveCSS('color', 'rgb(38, 50, 56)');
  await expect(area.locator('[data-picker="区"] .text')).toHaveText('请选择');
  await expect(area.locator('[data-picker="区"] .text')).toHaveCSS('color', 'rgb(91, 113, 124)');
  await page.screenshot({ path: '/tmp/shots-account/area-choice.png' });
  await area.locator('button.primary', { hasText: '确定' }).click();
  await expect(page.getByText('区域选择不能为空!')).toBeVisible();

  await area.locator('[data-picker="区"]').click();
  const options = page.locator('ion-picker-column-option');
  await expect(options.nth(1)).toBeAttached();
  // The name is read from the page, so the test holds for whichever districts the chosen city has.
  const district = ((await options.nth(1).textContent()) ?? '').trim();
  await options.nth(1).click();
  // Confirming before the tapped option is the active one could take the option the picker was on
  // before.
  await expect(page.locator('ion-picker-column-option.option-active')).toHaveText(district);
  await page.locator('.sheet-bar ion-button', { hasText: '确定' }).click();
  await expect(area.locator('[data-picker="区"] .text')).toHaveText(district);

  const saved = page.waitForResponse((r) => r.url().includes('OP=User_UpdateCompany'));
  await area.locator('button.primary', { hasText: '确定' }).click();
  expect(await (await saved).json()).toMatchObject({ Flag: 1 });
  // The replaced answer still says that no area is set, so the home screen opens because of the
  // save and not because of a new check.
  await expect(view(page, '首页')).toBeVisible();
  // The area choice has left the stored path, so going back from the home screen cannot return to
  // it.
  expect(await page.evaluate(() => localStorage.getItem('quorvel.viewPathStack'))).toBe('Quorvel,首页');
});
