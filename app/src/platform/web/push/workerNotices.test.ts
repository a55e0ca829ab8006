/*
 * Runs the push and tap handlers against a fake worker scope and checks what they asked of it.
 * Each effect the fake records lands in one list, in call order, and the handler tests compare
 * that whole list, so an extra, missing or reordered effect fails. The query string joins the two
 * halves: `showPushed` stores it in the notification's data, `openNotified` hands it to a page,
 * and `targetFromWorker` or `targetFromQuery` turns it back into a screen and lead.
 */
import { describe, expect, it } from 'vitest';
import { openNotified, showPushed, type NoticeScope } from './workerNotices.ts';
import { targetFromQuery, targetFromWorker } from './notificationTarget.ts';

/**
 * The trailing slash matters: relative addresses resolve below this folder, and the scope test by
 * prefix relies on it.
 */
const SCOPE = 'https://app.test/quorvel/';

/** A worker scope that records what it was asked to do. */
function scope(windows: string[] = []) {
  const done: unknown[] = [];
  const worker: NoticeScope = {
    registration: {
      scope: SCOPE,
      // The badge is not recorded, so the expectations below say nothing about it.
      showNotification: (title, options) => Promise.resolve(void done.push({ shown: title, body: options.body, icon: options.icon, data: options.data })),
    },
    clients: {
      // The windows come back whatever options are passed, which leaves the choice by address to
      // the code under test.
      matchAll: () => Promise.resolve(windows.map((url) => ({
        url,
        focus: () => Promise.resolve(void done.push({ focused: url })),
        postMessage: (message: unknown) => void done.push({ told: url, message }),
      }))),
      openWindow: (url) => Promise.resolve(void done.push({ opened: url })),
    },
    // Nothing is registered, because the tests call the handlers directly instead of sending
    // events.
    addEventListener: () => undefined,
  };
  return { worker, done };
}

describe('a pushed message in the service worker', () => {
  // In the unknown screen's case the lead 3 is dropped along with the screen, leaving just
  // `open=messages`. The plain text has no title, so the default one is expected.
  it.each<[string, string, { shown: string; body: string; query: string }]>([
    ['a new house lead opens its lead list with the lead',
      JSON.stringify({ title: '采集信息', body: '新房源线索：南山花园 3室2厅', typeId: 5, userMessageId: 71, opens: 'houseLeads', leadId: 30 }),
      { shown: '采集信息', body: '新房源线索：南山花园 3室2厅', query: 'open=houseLeads&lead=30' }],
    ['a new client lead opens its lead list', JSON.stringify({ title: '采集信息', body: '新客源线索：陈先生', typeId: 5, opens: 'clientLeads', leadId: 7 }),
      { shown: '采集信息', body: '新客源线索：陈先生', query: 'open=clientLeads&lead=7' }],
    ['a task opens the message centre', JSON.stringify({ title: '待办事项', body: '明天 10:00 带看', typeId: 6, opens: 'messages' }),
      { shown: '待办事项', body: '明天 10:00 带看', query: 'open=messages' }],
    ['an unknown screen opens the message centre', JSON.stringify({ title: '系统信息', body: '维护通知', opens: 'elsewhere', leadId: 3 }),
      { shown: '系统信息', body: '维护通知', query: 'open=messages' }],
    ['a lead id that is no id is left out', JSON.stringify({ title: '采集信息', body: '新房源线索', opens: 'houseLeads', leadId: '3.5' }),
      { shown: '采集信息', body: '新房源线索', query: 'open=houseLeads' }],
    ['a text that is no JSON is still shown', '您有一条新消息', { shown: '新消息', body: '您有一条新消息', query: 'open=messages' }],
  ])('%s', async (_, payload, expected) => {
    const { worker, done } = scope();
    await showPushed(worker, payload);
    expect(done).toEqual([{ shown: expected.shown, body: expected.body, icon: `${SCOPE}images/icon-192.png`, data: { query: expected.query } }]);
  });

  it('a tap brings an open client forward and tells it where to go; the page reads the same target back', async () => {
    // The first window lies outside the scope and must be passed over; the second matches by
    // prefix despite its `#main`.
    const { worker, done } = scope(['https://other.test/', `${SCOPE}#main`]);
    await openNotified(worker, { query: 'open=houseLeads&lead=30' });
    expect(done).toEqual([{ focused: `${SCOPE}#main` }, { told: `${SCOPE}#main`, message: { op: 'notification', query: 'open=houseLeads&lead=30' } }]);
    expect(targetFromWorker((done[1] as { message: unknown }).message)).toEqual({ screen: 'houseLeads', leadId: 30 });
  });

  it('a tap without an open client starts it with the target in its address', async () => {
    // A window is open here too, but outside the scope, so it counts as no client.
    const { worker, done } = scope(['https://other.test/']);
    await openNotified(worker, { query: 'open=clientLeads&lead=7' });
    expect(done).toEqual([{ opened: `${SCOPE}?open=clientLeads&lead=7` }]);
    expect(targetFromQuery('?open=clientLeads&lead=7')).toEqual({ screen: 'clientLeads', leadId: 7 });
  });

  it.each([
    ['?open=messages&lead=4', { screen: 'messages' }],
    ['?open=houseLeads&lead=-2', { screen: 'houseLeads' }],
    ['?open=settings', undefined],
    ['', undefined],
  ])('a start address %s names %o', (search, expected) => {
    expect(targetFromQuery(search)).toEqual(expected);
  });
});
