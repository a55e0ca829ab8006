/*
 * Runs the guide screen against a fake HTTP layer that records each address probed and can be told
 * which are unreachable. Opening the screen or retrying sets the status to loading, and flush lets
 * the asynchronous check settle into shown or failed.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { Screens } from '../../../core/screens.ts';
import { Keys } from '../../../core/store.ts';
import { GuideController, LOAD_FAILED } from './GuideController.ts';

const FLOW = 'http://svc.test:8080/ByGuide/barFlow.html';

function setup(showMode = false) {
  // The key has no query part, yet the last test opens this page with one and still gets this
  // controller.
  const h = new Harness({ 'pages/tool/guide': { create: (ctx) => new GuideController(ctx), view: null } });
  if (showMode) h.fake.store.set(Keys.SHOW_MODE, 'true');
  return h;
}

describe('guide screen', () => {
  it.each([false, true])('shows the page from the normal service root (show mode %s)', async (showMode) => {
    const h = setup(showMode);
    const guide = h.open<GuideController>(Screens.barFlow.id, Screens.barFlow.page);
    expect(guide.state).toMatchObject({ address: FLOW, status: 'loading' });
    await flush();
    expect(guide.state.status).toBe('shown');
    expect(h.fake.http.probes).toEqual([FLOW]);
  });

  it('an unreachable page gives the failure state; a retry checks again and draws the page afresh', async () => {
    const h = setup();
    h.fake.http.reachability.set(FLOW, false);
    const guide = h.open<GuideController>(Screens.barFlow.id, Screens.barFlow.page);
    await flush();
    expect(guide.state.status).toBe('failed');
    expect(LOAD_FAILED).toBe('页面加载失败，请检查网络后重试');
    h.fake.http.reachability.set(FLOW, true);
    // Saved before the retry, because only the increase by one matters, not the starting count.
    const attempt = guide.state.attempt;
    guide.retry();
    expect(guide.state.status).toBe('loading');
    await flush();
    expect(guide.state).toMatchObject({ status: 'shown', attempt: attempt + 1 });
    expect(h.fake.http.probes).toEqual([FLOW, FLOW]);
  });

  it('a page query that is not a path on the service is not loaded', async () => {
    const h = setup();
    const guide = h.open<GuideController>('坏地址', 'pages/tool/guide?path=@evil.test/x.html');
    await flush();
    // Joined straight to a host and port, text starting with @ would turn them into the user-info
    // part of the URL and name a different host. The address stays empty and nothing is probed.
    expect(guide.state).toMatchObject({ address: '', status: 'failed' });
    expect(h.fake.http.probes).toEqual([]);
  });
});
