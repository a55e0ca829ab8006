/*
 * Runs the client list screen against a fake platform and checks both what it sends and what it
 * then shows. The setup function stores a user, registers canned replies and opens the page; a
 * test then acts on the screen or its list kit, flushes so that replies arrive, and reads
 * requests, toasts and state. Opening the page already sends one list request, so request counts
 * include that load. Two states meet in the condition tests: the kit holds the typed texts, the
 * screen's filter holds gender and the two ticks, and "确定" joins them into one condition.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { ClientListController } from './ClientListController.ts';
import type { ClientRow } from './clientRow.ts';

/**
 * The same id is checked as the text '9' in query strings and as the number 9 inside the blacklist
 * entry's JSON.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 3 });
/**
 * The signature is checked by its form alone, 32 lowercase hex digits, so these tests don't depend
 * on how it is computed.
 */
const SIGN = expect.stringMatching(/^[0-9a-f]{32}$/);
/**
 * What goes out until "确定" builds a condition. It differs from an applied one with untouched
 * controls: Gender is the number 0 here but absent there, and isPrivate is 0 here but 1 there.
 */
const DEFAULT_CONDITION = { ClientName: '', Phone: null, Gender: 0, isPrivate: 0, BlockStatue: 2 };

/**
 * `more` is spread last, so it overrides the defaults. The phone is built from the id: client 1
 * gets 13900001 and client 301 gets 1390000301.
 */
const client = (id: number, more: object = {}) => ({ ClientId: id, ClientName: `客户${id}`, Phone: `1390000${id}`, Gender: 1, isPrivate: 1, BlackListId: 0, ...more });
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });
/**
 * Page 3 is short, with 2 rows against 12 on the others, so loading three pages gives 12 + 12 + 2
 * = 26 rows. Ids tell the page: row 1 of page 3, counted from 0, is client 301.
 */
const page = (n: number) => Array.from({ length: n === 3 ? 2 : 12 }, (_, i) => client(n * 100 + i));

/**
 * `pages` maps a page number to its rows; returning undefined makes a successful reply that has no
 * list member at all, which differs from an empty list.
 */
function setup(options: { showMode?: boolean; pages?: (n: number) => object[] | undefined } = {}) {
  const h = new Harness({ 'pages/client/clientList': { create: (ctx) => new ClientListController(ctx), view: null } });
  // The store and the replies are set up before the page is opened, because the first list request
  // goes out without the test asking for it.
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  const pages = options.pages ?? ((n) => (n <= 3 ? page(n) : []));
  h.fake.http
    .on('Client_GetAll', (req) => {
      const rows = pages(Number(req.query.PageNumber));
      return rows ? ok({ ClientSimpleViewVOList: rows }) : ok();
    })
    .on('Client_Add', ok({ Msg: '新增客户成功' }))
    .on('Client_AddBlack', ok({ Msg: '拉黑成功' }))
    .on('Client_DeleteBlack', ok({ Msg: '已取消拉黑' }));
  const screen = h.open<ClientListController>('客源列表', 'pages/client/clientList');
  const calls = (op: string) => h.fake.http.calls(op);
  // Throws when nothing was sent, so a missing request fails with its operation's name instead of
  // an unclear error on undefined.
  const last = (op = 'Client_GetAll'): SeenRequest => {
    const found = calls(op).at(-1);
    if (!found) throw new Error(`no ${op} sent`);
    return found;
  };
  // The default argument is evaluated at each call, so body() reads the newest list request at
  // that moment, not the one from setup.
  const body = (req: SeenRequest = last()) => (req.json as { ClientConditionVO: unknown }).ClientConditionVO;
  return { h, screen, kit: screen.kit, calls, last, body };
}

describe('client list loading', () => {
  it('asks for page 1 by ClientName ASC with the default condition', async () => {
    const { h, last, body, kit } = setup();
    await flush();
    expect(last().method).toBe('POST');
    expect(last().address).toBe('http://svc.test:8080/WebService/HTPService.aspx');
    expect(last().query).toEqual({ OP: 'Client_GetAll', sign: SIGN, UserId: '9', Sortcolname: 'ClientName', Asc: 'ASC', PageNumber: '1', PageCount: '12' });
    expect(body()).toEqual(DEFAULT_CONDITION);
    expect(kit.state.list).toHaveLength(12);
    expect(kit.state.sortLabel).toBe('综合排序');
    // The reply carries the text 操作成功, yet loading a list must not show it as a toast.
    expect(h.toasts).toEqual([]);
  });

  // Each case gives the fields laid over client 1, then the expected gender icon, number text,
  // kind, blacklist icon and button. Just isPrivate 1 reads as public; 0 and 2 both read as
  // private. A BlackListId of 14 means blacklisted, while 0 and -1 do not.
  it.each([
    ['public, male, with a number, not blacklisted', { Gender: 1, isPrivate: 1, BlackListId: 0, Phone: '13900001111' }, ['images/client/man.svg', '13900001111', '公客', 'images/client/notBlack.svg', '拉黑']],
    ['private (2), female, blacklisted', { Gender: 2, isPrivate: 2, BlackListId: 14, Phone: '13900002222' }, ['images/client/female.svg', '13900002222', '私客', 'images/client/black.svg', '取消拉黑']],
    ['isPrivate 0 counts as private; gender unknown; empty number', { Gender: 0, isPrivate: 0, BlackListId: -1, Phone: '' }, ['', '没有号码', '私客', 'images/client/notBlack.svg', '拉黑']],
    ['a number of blanks only', { Phone: '  ' }, ['images/client/man.svg', '没有号码', '公客', 'images/client/notBlack.svg', '拉黑']],
  ])('a client %s shows its icons, number, kind and blacklist button', async (_, fields, shown) => {
    const { kit } = setup({ pages: (n) => (n === 1 ? [client(1, fields)] : []) });
    await flush();
    const row = kit.state.list[0] as ClientRow;
    expect([row.GenderIcon, row.PhoneText, row.PrivateText, row.BlackIcon, row.BlackAction]).toEqual(shown);
    // The display texts are added beside the received fields and must not replace them: a phone of
    // two blanks stays in Phone while PhoneText says 没有号码.
    expect(row).toMatchObject(fields);
  });

  it('a client the service sent without a number shows "没有号码"', async () => {
    // Takes the Phone key out entirely, so the row is built from an undefined value and not from
    // the empty string tested above.
    const { Phone: _, ...bare } = client(1);
    const { kit } = setup({ pages: (n) => (n === 1 ? [bare] : []) });
    await flush();
    expect(kit.state.list[0]?.PhoneText).toBe('没有号码');
  });
});

describe('condition pop-over', () => {
  // The pop-over's name box holds 王 in every case; 0 and unchecked are what the user left alone.
  it.each([
    ['', false, false, { isPrivate: 1, BlockStatue: 2 }],
    ['', true, false, { isPrivate: 2, BlockStatue: 2 }],
    ['', false, true, { isPrivate: 1, BlockStatue: 1 }],
    ['', true, true, { isPrivate: 2, BlockStatue: 1 }],
    ['1', false, false, { Gender: '1', isPrivate: 1, BlockStatue: 2 }],
    ['1', true, false, { Gender: '1', isPrivate: 2, BlockStatue: 2 }],
    ['1', false, true, { Gender: '1', isPrivate: 1, BlockStatue: 1 }],
    ['1', true, true, { Gender: '1', isPrivate: 2, BlockStatue: 1 }],
    ['2', false, false, { Gender: '2', isPrivate: 1, BlockStatue: 2 }],
    ['2', true, false, { Gender: '2', isPrivate: 2, BlockStatue: 2 }],
    ['2', false, true, { Gender: '2', isPrivate: 1, BlockStatue: 1 }],
    ['2', true, true, { Gender: '2', isPrivate: 2, BlockStatue: 1 }],
  ] as const)('gender "%s", 是否私客 %s, 是否黑名单 %s: "确定" sends page 1 with %o', async (gender, isPrivate, blacklisted, sent) => {
    const { screen, kit, last, body } = setup();
    await flush();
    // Moves the list to page 2 first; otherwise the later check for page 1 would pass even if "确定"
    // did not restart the paging.
    kit.more();
    await flush();
    kit.toggleConditions();
    kit.state.working.ClientName = '王';
    Object.assign(screen.state.filter, { gender, isPrivate, blacklisted });
    kit.applyConditions();
    await flush();
    expect(kit.state.conditionsOpen).toBe(false);
    expect(last().query.PageNumber).toBe('1');
    // The strict comparison also rejects keys set to undefined, so an unchosen gender has to be
    // left out of the condition. The two ticks are coded in opposite directions: 是否私客 ticked sends
    // 2 and unticked 1, while 是否黑名单 ticked sends 1 and unticked 2.
    expect(body()).toStrictEqual({ ClientName: '王', Phone: null, ...sent });
  });

  it('the phone box goes out with the rest of the condition', async () => {
    const { kit, body } = setup();
    kit.state.working.Phone = '1390000';
    kit.applyConditions();
    await flush();
    expect(body()).toStrictEqual({ ClientName: '', Phone: '1390000', isPrivate: 1, BlockStatue: 2 });
  });

  it('"重置" clears the controls and both conditions without a reload; the next refresh sends the default', async () => {
    const { screen, kit, calls, body } = setup();
    await flush();
    kit.toggleConditions();
    kit.state.working.ClientName = '王';
    Object.assign(screen.state.filter, { gender: '2', isPrivate: true, blacklisted: true });
    kit.applyConditions();
    await flush();
    kit.state.keyword = '李';
    kit.search();
    await flush();
    kit.toggleConditions();
    kit.resetConditions();
    expect(screen.state.filter).toEqual({ gender: '', isPrivate: false, blacklisted: false });
    expect(kit.state.working).toEqual(DEFAULT_CONDITION);
    expect(kit.state.conditionsOpen).toBe(true);
    // The three requests are the opening load, "确定" and the keyword search; a fourth would mean
    // that "重置" reloaded the list.
    expect(calls('Client_GetAll')).toHaveLength(3);
    kit.refresh();
    await flush();
    // The keyword condition for 李 must be gone too, or this refresh would send the name alone.
    // Gender is back as the number 0, since the default goes out as it is.
    expect(body()).toStrictEqual(DEFAULT_CONDITION);
  });

  it('without "确定", text typed in the pop-over already goes out with the next refresh', async () => {
    // Until a search replaces it, the condition sent is the one the pop-over edits.
    const { kit, body } = setup();
    kit.state.working.ClientName = '陈';
    kit.refresh();
    await flush();
    // Gender 0 and isPrivate 0 are still present because "确定" never ran; just the typed name
    // differs from the default.
    expect(body()).toStrictEqual({ ...DEFAULT_CONDITION, ClientName: '陈' });
  });
});

describe('keyword search', () => {
  it('Enter sends the name alone, pages on with it, and "确定" brings the pop-over\'s condition back', async () => {
    const { screen, kit, last, body } = setup();
    await flush();
    screen.state.filter.blacklisted = true;
    kit.state.working.ClientName = '王';
    kit.state.keyword = '李';
    kit.search();
    await flush();
    expect(last().query.PageNumber).toBe('1');
    // Neither the ticked 黑名单 nor the typed 王 may leak into a keyword search, which replaces the
    // whole condition.
    expect(body()).toStrictEqual({ ClientName: '李' });
    kit.more();
    await flush();
    expect(last().query.PageNumber).toBe('2');
    expect(body()).toStrictEqual({ ClientName: '李' });
    expect(kit.state.working).toEqual({ ...DEFAULT_CONDITION, ClientName: '王' });
    kit.applyConditions();
    await flush();
    // "确定" rebuilds the condition from the untouched working texts and the filter: 王 returns, the
    // tick gives BlockStatue 1, and the default's Gender 0 is dropped because no gender was
    // chosen.
    expect(body()).toStrictEqual({ ClientName: '王', Phone: null, isPrivate: 1, BlockStatue: 1 });
  });

  it('an empty box sends an empty name', async () => {
    const { kit, body } = setup();
    kit.search();
    await flush();
    expect(body()).toStrictEqual({ ClientName: '' });
  });
});

describe('new-client panel', () => {
  // In this request isPrivate is a boolean where true means private, unlike the list's numbers,
  // where 1 means public.
  it.each([
    [true, true],
    [false, false],
  ])('"保存" with 是否私客 %s sends isPrivate %s, without sign', async (ticked, isPrivate) => {
    const { h, screen, kit, last, calls } = setup();
    await flush();
    screen.openPanel();
    expect(screen.state.panel).toEqual({ open: true, name: '', phone: '', isPrivate: true });
    Object.assign(screen.state.panel, { name: '周杰', phone: '13800001111', isPrivate: ticked });
    // Loads page 2 so that the list holds 24 rows; the 12 rows at the end then prove that saving
    // replaced the list with page 1.
    kit.more();
    await flush();
    screen.save();
    // Read before any flush, so the request has to leave within the save() call itself.
    expect(last('Client_Add').query).toEqual({ OP: 'Client_Add', UserId: '9' });
    expect(last('Client_Add').json).toStrictEqual({ ClientUserVO: { ClientId: 0, ClientName: '周杰', Phone: '13800001111', Remark: '', isPrivate } });
    await flush();
    expect(h.toasts).toEqual(['新增客户成功']);
    expect(screen.state.panel).toEqual({ open: false, name: '周杰', phone: '13800001111', isPrivate: ticked });
    expect(last().query.PageNumber).toBe('1');
    expect(calls('Client_GetAll')).toHaveLength(3);
    expect(kit.state.list).toHaveLength(12);
  });

  it('empty boxes are sent as they are: the service judges them', async () => {
    const { screen, last } = setup();
    screen.openPanel();
    screen.save();
    expect(last('Client_Add').json).toStrictEqual({ ClientUserVO: { ClientId: 0, ClientName: '', Phone: '', Remark: '', isPrivate: true } });
  });

  it('a refused client keeps the panel open with its text and does not reload', async () => {
    const { h, screen, calls } = setup();
    // Registered after setup, this reply takes the place of the successful one; Flag 0 marks the
    // refusal.
    h.fake.http.on('Client_Add', { Flag: 0, Msg: '该手机号已被其他经纪人登记' });
    await flush();
    screen.openPanel();
    Object.assign(screen.state.panel, { name: '周杰', phone: '13800001111' });
    screen.save();
    await flush();
    expect(h.toasts).toEqual(['该手机号已被其他经纪人登记']);
    expect(screen.state.panel).toEqual({ open: true, name: '周杰', phone: '13800001111', isPrivate: true });
    expect(calls('Client_GetAll')).toHaveLength(1);
  });

  it('"取消" hides the panel and keeps its text', () => {
    const { screen } = setup();
    screen.openPanel();
    screen.state.panel.name = '周';
    screen.closePanel();
    expect(screen.state.panel).toMatchObject({ open: false, name: '周' });
  });
});

describe('calling', () => {
  it('a client with a number is dialled at once; one without says why and dials nothing', async () => {
    const { h, screen, kit } = setup({ pages: (n) => (n === 1 ? [client(1, { Phone: '13900001111' }), client(2, { Phone: '' })] : []) });
    await flush();
    const [withPhone, without] = kit.state.list as [ClientRow, ClientRow];
    // The client without a number goes first, so the empty dial list can be checked before the
    // second call fills it.
    screen.call(without);
    expect(h.toasts).toEqual(['该用户没有号码,无法联系']);
    expect(h.fake.phone.dialled).toEqual([]);
    screen.call(withPhone);
    expect(h.fake.phone.dialled).toEqual(['13900001111']);
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect(h.fake.log.lines).toContain('[DIAL] 13900001111');
  });
});

describe('blacklisting', () => {
  it('"拉黑" acts at once, sends the entry with sign only, and shows page 1 again', async () => {
    const { h, screen, kit, last, calls } = setup();
    await flush();
    kit.more();
    await flush();
    kit.more();
    await flush();
    expect(kit.state.list).toHaveLength(26);
    // Sixty-five seconds move the fake clock from 10:00:00 to 10:01:05, which shows that CreatedAt
    // is taken at the click and not when the page opened.
    await h.fake.clock.advance(65_000);
    const row = kit.state.list[25] as ClientRow;
    await screen.toggleBlack(row);
    expect(h.fake.dialogs.confirms).toEqual([]);
    const sent = last('Client_AddBlack');
    expect(sent.query).toEqual({ OP: 'Client_AddBlack', sign: SIGN });
    // Compared as raw text, which fixes the member order and the value types as well: BlackListId
    // travels as the text "0", CreatedBy as the number 9.
    expect(sent.body).toBe(
      '{"BlackListVO":{"BlackListId":"0","CompanyGroupId":"0","ClientName":"客户301","Phone":"1390000301","CreatedBy":9,"Comment":"拉黑","CreatedAt":"2026-12-22 10:01:05","CustomerId":301}}',
    );
    await flush();
    expect(h.toasts).toEqual(['拉黑成功']);
    expect(last().query.PageNumber).toBe('1');
    expect(calls('Client_GetAll')).toHaveLength(4);
    expect(kit.state.list).toHaveLength(12);
  });

  it('"取消拉黑" acts at once, sends the entry id alone, and reloads', async () => {
    const { h, screen, kit, last, calls } = setup({ pages: (n) => (n === 1 ? [client(1, { BlackListId: 7 })] : []) });
    await flush();
    await screen.toggleBlack(kit.state.list[0] as ClientRow);
    expect(h.fake.dialogs.confirms).toEqual([]);
    // Here the entry is identified by its own BlackListId, 7, and not by the client's id, 1; there
    // is no signature or user id in the query.
    expect(last('Client_DeleteBlack').query).toEqual({ OP: 'Client_DeleteBlack', BlackListId: '7' });
    expect(last('Client_DeleteBlack').body).toBe('');
    await flush();
    expect(h.toasts).toEqual(['已取消拉黑']);
    expect(calls('Client_GetAll')).toHaveLength(2);
  });

  it('a refused change shows the service\'s text and keeps the list', async () => {
    const { h, screen, kit, calls } = setup();
    h.fake.http.on('Client_AddBlack', { Flag: 0, Msg: '该客户已在黑名单中' });
    await flush();
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.toggleBlack(kit.state.list[0] as ClientRow);
    await flush();
    expect(h.toasts).toEqual(['该客户已在黑名单中']);
    expect(calls('Client_GetAll')).toHaveLength(1);
  });
});

describe('opening a client', () => {
  it('"编辑" opens a fresh 客源详细 with the whole shown item', async () => {
    const { h, screen, kit } = setup({ pages: (n) => (n === 1 ? [client(1, { Gender: 2, isPrivate: 2, BlackListId: 4 }), client(2)] : []) });
    await flush();
    screen.edit(kit.state.list[0] as ClientRow);
    const first = h.fake.windows.find('客源详细');
    expect(first?.page).toBe('pages/client/clientInfo');
    // The extras hold the decorated row, display texts included. The detail screen reads ClientId,
    // ClientName, Phone and isPrivate from this object, so renaming one of them breaks that
    // screen.
    expect(first?.extras).toStrictEqual({
      client: {
        ...client(1, { Gender: 2, isPrivate: 2, BlackListId: 4 }),
        GenderIcon: 'images/client/female.svg',
        PhoneText: '13900001',
        PrivateText: '私客',
        BlackIcon: 'images/client/black.svg',
        BlackAction: '取消拉黑',
      },
    });
    screen.edit(kit.state.list[1] as ClientRow);
    expect(h.fake.windows.find('客源详细')?.extras).toMatchObject({ client: { ClientId: 2 } });
    // Opening the second client under the same title closes the first window, so its details
    // cannot linger on screen.
    expect(first?.alive).toBe(false);
  });
});

describe('show mode', () => {
  it('"保存", "拉黑" and "取消拉黑" are refused before anything is asked or sent; the panel, calling and "编辑" still work', async () => {
    // One client is not blacklisted and the other is, so the two calls to toggleBlack cover both
    // adding and removing an entry.
    const { h, screen, kit, calls } = setup({ showMode: true, pages: (n) => (n === 1 ? [client(1), client(2, { BlackListId: 3 })] : []) });
    await flush();
    screen.openPanel();
    screen.save();
    await screen.toggleBlack(kit.state.list[0] as ClientRow);
    await screen.toggleBlack(kit.state.list[1] as ClientRow);
    expect(h.toasts).toEqual(['演示版不能进行数据操作', '演示版不能进行数据操作', '演示版不能进行数据操作']);
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect(['Client_Add', 'Client_AddBlack', 'Client_DeleteBlack'].map((op) => calls(op).length)).toEqual([0, 0, 0]);
    // The refused save leaves the panel open, as a refusal by the service does.
    expect(screen.state.panel.open).toBe(true);
    screen.closePanel();
    expect(screen.state.panel.open).toBe(false);
    screen.call(kit.state.list[0] as ClientRow);
    expect(h.fake.phone.dialled).toEqual(['13900001']);
    screen.edit(kit.state.list[0] as ClientRow);
    expect(h.fake.windows.find('客源详细')?.extras).toMatchObject({ client: { ClientId: 1 } });
  });
});
