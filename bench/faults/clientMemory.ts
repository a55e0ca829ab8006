// The client after a long working session: an agent's rounds through the main screens, opened
// and left again by taps as an agent does, in Chromium at phone size against the built client as
// `npm start` serves it. After a forced garbage collection at intervals: the JavaScript heap, the
// page's DOM nodes and listeners, and the timers still pending or running.
import { chromium, type CDPSession, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { clientSettings } from '../../scripts/settings.ts';
import { serveClient } from '../../scripts/serveClient.ts';
import type { ServiceSettings } from '../../server/src/configuration/settings.ts';
import { chromiumPath } from '../client.ts';
import { top } from '../processes.ts';
import { LIVE_TIMERS_SCRIPT, type LiveTimers } from './liveTimers.ts';
import { failure, verdict } from './report.ts';
import { phoneContext } from '../phone.ts';

/** Rounds between two samples. */
const SAMPLE_EVERY = 5;
/** Time on the desktop before a sample, for the short delays of the last screens to run out. */
const SETTLE_MS = 1500;
/** The heap may end this much above where it stood once warmed up. */
const HEAP_GROWTH = 1.05;

interface Sample {
  opens: number;
  heap: number;
  nodes: number;
  listeners: number;
  timers: LiveTimers;
}

const view = (page: Page, id: string) => page.locator(`section[data-view="${id}"]`);

class Agent {
  opens = 0;
  private readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  /** A tap that opens `id`; counted as one screen opened. */
  async open(id: string, tap: Locator | ((page: Page) => Locator)): Promise<void> {
    await (typeof tap === 'function' ? tap(this.page) : tap).click();
    await view(this.page, id).waitFor({ state: 'visible' });
    this.opens++;
  }

  /** The frame's back button, back to `to`. */
  async back(to: string): Promise<void> {
    await this.page.getByRole('button', { name: '返回' }).click();
    await view(this.page, to).waitFor({ state: 'visible' });
  }

  /** Opens the first row's record with its "编辑", waiting for its record to arrive, and leaves it again. */
  async openRecord(list: string, id: string, op: string): Promise<void> {
    const row = view(this.page, list).locator('li.row').first();
    await row.waitFor({ state: 'visible' });
    if (!(await row.getAttribute('class'))?.includes('expanded')) await row.click();
    const loaded = this.page.waitForResponse((r) => new URL(r.url()).searchParams.get('OP') === op);
    await this.open(id, row.getByRole('button', { name: '编辑' }));
    await loaded;
    await this.back(list);
  }

  async icon(id: string, caption: string): Promise<void> {
    await this.open(id, (p) => p.locator('.grid .cell', { hasText: caption }));
  }

  /** One round of an agent's day through the main screens, from the desktop back to it. */
  async round(): Promise<void> {
    const tab = (name: string) => (p: Page) => p.locator(`footer [data-tab="${name}"]`);
    await this.open('房源列表', tab('house'));
    await this.openRecord('房源列表', '房源详细', 'House_Get');
    await this.open('客源列表', tab('client'));
    await this.openRecord('客源列表', '客源详细', 'Client_GetRequirementAll');
    await this.open('首页', tab('main'));
    await this.open('待办事项', (p) => p.locator('[data-lead="task"]'));
    await this.openRecord('待办事项', '待办详细', 'BSNS_GetTask');
    await this.back('首页');
    for (const [id, lead] of [['抢房源', 'house'], ['抢客源', 'client']] as const) {
      await this.open(id, (p) => p.locator(`[data-lead="${lead}"]`));
      await this.back('首页');
    }
    await this.open('消息中心', (p) => p.getByRole('button', { name: '消息中心' }));
    await this.back('首页');
    await this.icon('卖房工具', '卖房工具');
    for (const [id, tool] of [['房贷计算', '房贷计算'], ['税费计算', '税费计算器'], ['收益率计算', '收益率']]) {
      await this.open(id!, (p) => p.locator(`[data-tool="${tool}"]`));
      await this.back('卖房工具');
    }
    await this.back('首页');
    for (const [id, caption] of [['房源订阅', '房源订阅'], ['钥匙管理', '钥匙管理'], ['拍照跟进', '拍照跟进'], ['谈话录音', '谈话录音'], ['看房预约', '看房预约']]) {
      await this.icon(id!, caption!);
      await this.back('首页');
    }
    await this.open('个人中心', tab('user'));
    await this.open('帐号信息', (p) => view(p, '个人中心').locator('[data-head]'));
    await this.back('个人中心');
    await this.open('首页', tab('main'));
  }
}

async function sample(page: Page, cdp: CDPSession, opens: number): Promise<Sample> {
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() => (globalThis as unknown as { __liveTimers(): LiveTimers }).__liveTimers());
  return { opens, heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners, timers };
}

/** Least-squares slope of `value` over the samples, per 100 screens opened. */
function slope(samples: Sample[], value: (s: Sample) => number): number {
  const n = samples.length;
  const mx = samples.reduce((sum, s) => sum + s.opens, 0) / n;
  const my = samples.reduce((sum, s) => sum + value(s), 0) / n;
  const num = samples.reduce((sum, s) => sum + (s.opens - mx) * (value(s) - my), 0);
  const den = samples.reduce((sum, s) => sum + (s.opens - mx) ** 2, 0);
  return den === 0 ? 0 : (num / den) * 100;
}

/** Opens at least `screens` screens in rounds, sampling as it goes, and prints the figures. */
export async function clientMemory(settings: ServiceSettings, clientPort: number, screens: number): Promise<void> {
  const site = await serveClient(join(top, 'app/dist'), clientSettings(settings), '127.0.0.1', clientPort);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const started = performance.now();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    await page.addInitScript(LIVE_TIMERS_SCRIPT);
    const cdp = await context.newCDPSession(page);
    const account = settings.SEED_ACCOUNTS[0]!;
    await page.goto(settings.CLIENT_URL);
    await page.getByPlaceholder('请输入您的手机号码').fill(account.loginName);
    await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
    await page.locator('button.primary', { hasText: '登录' }).click();
    await view(page, '首页').waitFor({ state: 'visible' });
    await page.locator('.grid .cell').last().waitFor({ state: 'visible' });
    // The desktop's staggered start-up and the first preloads are over by then.
    await page.waitForTimeout(8000);

    const agent = new Agent(page);
    const samples: Sample[] = [];
    let rounds = 0;
    while (agent.opens < screens) {
      await agent.round();
      rounds++;
      if (rounds === 1 || rounds % SAMPLE_EVERY === 0) samples.push(await sample(page, cdp, agent.opens));
    }
    if (rounds % SAMPLE_EVERY !== 0) samples.push(await sample(page, cdp, agent.opens));
    print(samples, rounds, (performance.now() - started) / 1000);
  } catch (error) {
    console.log(`Client after a long session: failed, ${failure(error)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

function print(samples: Sample[], rounds: number, seconds: number): void {
  // The first rounds still load screens' code, compile hot functions and fill the browser's
  // bounded timing buffers: the goals are taken from a quarter of the way on.
  const base = samples[Math.floor(samples.length / 4)]!;
  const last = samples.at(-1)!;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  const later = samples.slice(Math.floor(samples.length / 2));
  console.log(`Client after a long session (Chromium, 390x844): ${last.opens} screens opened and left in ${rounds} rounds through the main screens, ${seconds.toFixed(0)} s; after a forced GC, every ${SAMPLE_EVERY} rounds:`);
  console.log(`  JS heap (MB): ${samples.map((s) => (s.heap / 1024 / 1024).toFixed(1)).join(' ')}`);
  console.log(`  JS heap ${mb(samples[0]!.heap)} after the first round, ${mb(base.heap)} after ${base.opens} screens, ${mb(last.heap)} at the end; slope ${(slope(samples, (s) => s.heap) / 1024).toFixed(1)} KB `
    + `per 100 screens over the run, ${(slope(later, (s) => s.heap) / 1024).toFixed(1)} KB over its second half (goal: the end at most ${Math.round((HEAP_GROWTH - 1) * 100)}% above ${base.opens} screens) ${verdict(last.heap <= base.heap * HEAP_GROWTH)}`);
  console.log(`  DOM nodes: ${samples.map((s) => s.nodes).join(' ')}; event listeners: ${samples.map((s) => s.listeners).join(' ')}`);
  console.log(`  DOM nodes ${base.nodes} -> ${last.nodes}, event listeners ${base.listeners} -> ${last.listeners} from ${base.opens} screens to the end (goal: no more) ${verdict(last.nodes <= base.nodes && last.listeners <= base.listeners)}`);
  const intervals = samples.map((s) => s.timers.intervals);
  console.log(`  running intervals on the desktop: ${intervals.join(' ')} (goal: back to the first round's ${samples[0]!.timers.intervals}) ${verdict(last.timers.intervals <= samples[0]!.timers.intervals)}`);
  console.log(`  pending timeouts on the desktop: ${samples.map((s) => s.timers.timeouts).join(' ')} (goal: back to the first round's ${samples[0]!.timers.timeouts}) ${verdict(last.timers.timeouts <= samples[0]!.timers.timeouts)}`);
  if (last.timers.intervals > samples[0]!.timers.intervals) {
    const sources = Object.entries(last.timers.intervalSources).sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(`  intervals started at: ${sources.map(([from, n]) => `${n}x ${from}`).join('; ')}`);
  }
}
