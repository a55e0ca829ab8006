/*
 * Follows comments, follow-up actions and bargains on a house through the service: who may add,
 * edit or delete them, and how they read back. The main group runs on each test database with one
 * service, two signed-in agents of the seed accounts and a second agency. Tests write with `post`
 * and read with `record`, on a house made by `freshHouse`, so they do not see each other's
 * entries. The repositories are used directly for rows that the operations would not write. The
 * last group checks that the demonstration service refuses all the changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import type { Store } from '../src/db/connect.ts';
import { createRepositories } from '../src/db/repositories.ts';
import { compileReader } from '../src/input/schema.ts';
import { describeEachDatabase } from './databases.ts';
import { SETTINGS, startTestService, startTestServiceOn, type TestService } from './helpers.ts';

const OTHER_AGENCY = 9004;
/**
 * Given to rows written through the repositories, which take their time from the caller and not
 * from the service's clock.
 */
const AT = '2026-12-01 08:00:00';
/** The test clock's time as the service writes it in the tests' zone, UTC. */
const CLOCK_TEXT = '2026-12-01 08:00:00';
/** A phone whose clock is far off. */
const PHONE_TIME = '2020-01-01 00:00:00';

type Agent = { userId: number; token: string };
type Entry = Record<string, unknown>;

// The bodies as the house detail sends them.
const newComment = (houseId: number, texts: { Title?: string; Comment?: string }, status = 1) =>
  ({ HouseCommentVO: { ...texts, Status: status, HouseId: houseId } });
/**
 * The ids are 0 because the entry does not exist yet. CreatedAt carries the phone's wrong time on
 * purpose: a reply that showed 2020 would mean the service had taken it over.
 */
const newAction = (houseId: number, as: Agent, history: { ActionTypeId?: string; ActionComment?: string }) => ({
  HouseActionVO: { HouseActionId: 0, HouseId: houseId, ActionHistoryId: 0 },
  HistoryVO: { ActionHistoryId: 0, ...history, BussinessType: 1, CreatedBy: as.userId, CreatedAt: PHONE_TIME },
});
/**
 * IsManual goes out as the text 'true' but is read back as the number 1.
 */
const newBargain = (houseId: number, as: Agent, note: string) => ({
  BargainVO: { BargainId: 0, HouseId: houseId, Note: note, UserId: as.userId, IsManual: 'true', CreatedBy: as.userId, CreatedAt: PHONE_TIME },
});

describeEachDatabase('house comments, follow-ups and bargains', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;
  let myName: string;
  let store: Store;
  let repos: ReturnType<typeof createRepositories>;
  let agency: number;

  // The order matters: the database exists once the service has started, the agency can be looked
  // up once the login has given the user's id, and the second agency must be there before a test
  // puts a house and a user in it.
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    store = service.openStore();
    repos = createRepositories(store.db);
    // The login returns just the id and the token, so the agency and the name shown as the writer
    // come from the table.
    const row = await store.db.selectFrom('users').select(['company_group_id', 'user_name']).where('user_id', '=', me.userId).executeTakeFirstOrThrow();
    agency = row.company_group_id;
    myName = row.user_name;
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
  });
  afterAll(async () => {
    // The test's own connection is closed first, because `service.close()` also drops the
    // database.
    await store.close();
    await service.close();
  });

  /** A house of its own for each test, so the lists start empty. */
  async function freshHouse(companyGroupId = agency): Promise<number> {
    // The house belongs to `me` whichever agency is passed, so a test with a foreign house is
    // refused for its agency and not for its user.
    const { houseId } = await repos.houses.create({
      company_group_id: companyGroupId, bussiness_id: 1, house_title: '跟进试验房', property_name: '试验花园', user_id: me.userId,
      get_key_time: '1900-01-01 00:00:00', created_at: AT, updated_at: AT,
    }, { ownerName: '试验业主', phone: '', remark: '' });
    return houseId;
  }
  // The UserId and the token come from the same agent, so `as` switches the whole identity.
  // `query` is spread last and carries the ids that the delete operations take.
  const post = (op: string, query: Record<string, string | number>, body: object = {}, as = me) =>
    service.call('POST', { OP: op, UserId: as.userId, ...query }, { token: as.token, body: JSON.stringify(body) });
  // Reads the house as `me` and returns its three lists, with null turned into an empty list so
  // that tests can compare with []. Flag and Msg are taken off first, and the rest must pass the
  // reader compiled from the protocol's House_Get reply, so each call also checks the shape of the
  // reply.
  async function record(houseId: number) {
    const reply = await service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: me.token });
    expect(reply.Flag, String(reply.Msg)).toBe(1);
    const { Flag: _flag, Msg: _msg, ...members } = reply;
    expect(() => compileReader(CATALOGUE.House_Get.reply).read(members)).not.toThrow();
    const house = reply.ResultList as Record<string, Entry[] | null>;
    return { comments: house.HouseCommentViewVOList ?? [], actions: house.HouseActionViewVOList ?? [], bargains: house.BargainViewVOList ?? [] };
  }

  it('shows what was added on the house record, newest first, at the service time and under the writer\'s name and id', async () => {
    const house = await freshHouse();
    expect(await post('House_AddComment', {}, newComment(house, { Title: '看房', Comment: '采光好' }))).toEqual({ Flag: 1, Msg: '评论添加成功' });
    // The missing title is read back as '' and the spaces around the comment are gone, as the
    // first expected entry below shows.
    expect(await post('House_AddComment', {}, newComment(house, { Comment: '  楼下有菜场 ' }, 0), colleague)).toMatchObject({ Flag: 1 });
    // The type id is sent with a trailing space and must still be found. For '2 ' the summary
    // becomes the type's name, a colon and '客户觉得偏贵', the part of the note before the line break;
    // '1 ' without a note gives the bare name.
    expect(await post('House_AddAction', {}, newAction(house, me, { ActionTypeId: '2 ', ActionComment: '客户觉得偏贵\n下周再约' }))).toEqual({ Flag: 1, Msg: '跟进记录添加成功' });
    expect(await post('House_AddAction', {}, newAction(house, me, { ActionTypeId: '1 ' }))).toMatchObject({ Flag: 1 });
    expect(await post('House_AddBargain', {}, newBargain(house, me, '客户出价200万'))).toEqual({ Flag: 1, Msg: '议价记录添加成功' });

    const { comments, actions, bargains } = await record(house);
    // The clock stands still, so both comments carry the same CreatedAt. Newest first therefore
    // cannot rest on the time alone.
    expect(comments).toMatchObject([
      { Title: '', Comment: '楼下有菜场', Status: 0, CreatedBy: colleague.userId },
      { Title: '看房', Comment: '采光好', Status: 1, HouseId: house, Creater: myName, CreatedBy: me.userId, CreatedAt: CLOCK_TEXT, UpdatedAt: CLOCK_TEXT },
    ]);
    // The summary line is the type's name (from the reference list) and the note's first line.
    expect(actions).toMatchObject([
      { Description: '电话跟进', ActionComment: '', CreatedBy: me.userId },
      { Description: '带客看房：客户觉得偏贵', ActionComment: '客户觉得偏贵\n下周再约', Creater: myName, CreatedBy: me.userId, CreatedAt: CLOCK_TEXT },
    ]);
    // `toEqual` also rules out extra members, and the id is the one value that cannot be known
    // beforehand.
    expect(bargains).toEqual([{ BargainId: expect.any(Number), Note: '客户出价200万', IsManual: 1, CreatedAt: CLOCK_TEXT, UserName: myName, UserId: me.userId }]);
  });

  it('refuses entries that say nothing or name no usable type, and adds nothing', async () => {
    const house = await freshHouse();
    // Each case is an operation, its body and the expected message. Blank text counts as none, a
    // missing type and an unknown one get different messages, and house 0 is answered like a house
    // of another agency.
    const cases: [string, object, string][] = [
      ['House_AddComment', newComment(house, {}), '请输入评论内容'],
      ['House_AddComment', newComment(house, { Title: ' ', Comment: '\n' }), '请输入评论内容'],
      ['House_AddAction', newAction(house, me, { ActionComment: '没选类型' }), '请选择跟进类型'],
      ['House_AddAction', newAction(house, me, { ActionTypeId: '999 ', ActionComment: '类型不存在' }), '所选跟进类型不存在'],
      ['House_AddBargain', newBargain(house, me, '   '), '请输入议价记录'],
      ['House_AddComment', newComment(0, { Comment: '没有房源' }), '房源不存在或不属于本公司'],
    ];
    for (const [op, body, msg] of cases) expect(await post(op, {}, body), `${op} ${JSON.stringify(body)}`).toEqual({ Flag: 0, Msg: msg });
    // Looked at once after all the cases: a single entry that slipped through would show in one of
    // the lists.
    expect(await record(house)).toEqual({ comments: [], actions: [], bargains: [] });
  });

  it('lets only the author edit a comment, keeping its creation time', async () => {
    const house = await freshHouse();
    await post('House_AddComment', {}, newComment(house, { Title: '看房', Comment: '初稿' }));
    const [loaded] = (await record(house)).comments;
    // One hour on, from 08:00 to 09:00, so that an edit time can be told from the creation time.
    service.clock.advanceSeconds(3600);
    const later = '2026-12-01 09:00:00';
    // The screen sends the item back with its status from the box and both times set to the phone's now.
    const edited = { ...loaded, Comment: '改过的评论', Status: 0, CreatedAt: PHONE_TIME, UpdatedAt: PHONE_TIME };
    // The colleague is of the same agency and sends a body that is valid for the author, so
    // authorship alone decides here.
    expect(await post('House_EditComment', {}, { HouseCommentVO: edited }, colleague)).toEqual({ Flag: 0, Msg: '只能修改自己的评论' });
    expect((await record(house)).comments).toMatchObject([{ Comment: '初稿', Status: 1 }]);
    expect(await post('House_EditComment', {}, { HouseCommentVO: edited })).toEqual({ Flag: 1, Msg: '评论修改成功' });
    // Comment and Status change as sent, but both phone times are ignored: CreatedAt stays at
    // 08:00 and UpdatedAt becomes the service's 09:00. The other members must equal what was
    // loaded.
    expect((await record(house)).comments).toEqual([{ ...loaded, Comment: '改过的评论', Status: 0, CreatedAt: CLOCK_TEXT, UpdatedAt: later }]);
    // The clock belongs to the service that the whole group shares, so the hour is taken back for
    // the tests that follow.
    service.clock.advanceSeconds(-3600);
  });

  it('lets only the author delete, and never a bargain the service recorded itself', async () => {
    const house = await freshHouse();
    await post('House_AddComment', {}, newComment(house, { Comment: '我的评论' }));
    await post('House_AddAction', {}, newAction(house, me, { ActionTypeId: '3 ', ActionComment: '我的跟进' }));
    await post('House_AddBargain', {}, newBargain(house, me, '我的议价'));
    // Written through the repository, since House_AddBargain records what an agent enters. It has
    // no author, hence user 0, and the returned id is used for the delete attempts below.
    const system = await repos.housesAttached.addBargain({ houseId: house, note: '系统记录：报价由210万调整为200万', isManual: false, userId: 0, now: AT });
    const { comments: [comment], actions: [action], bargains } = await record(house);
    // Two bargains come back, and the flag tells the agent's own from the system's without relying
    // on their order.
    const mine = bargains.find((b) => b.IsManual !== 0)!;
    // The same three deletes run twice, first as the colleague and then as the author. The
    // position in this list picks the message from `refusals` and from `done`.
    const deletes: [string, Record<string, number>][] = [
      ['House_DeleteComment', { HouseCommentId: comment!.HouseCommentId as number }],
      ['House_DeleteAction', { HouseActionId: action!.HouseActionId as number }],
      ['House_DeleteBargain', { BargainId: mine.BargainId as number }],
    ];
    const refusals = ['只能删除自己的评论', '只能删除自己的跟进记录', '只能删除自己的议价记录'];
    for (const [index, [op, query]] of deletes.entries()) expect(await post(op, query, {}, colleague)).toEqual({ Flag: 0, Msg: refusals[index] });
    expect(await post('House_DeleteBargain', { BargainId: system })).toEqual({ Flag: 0, Msg: '系统生成的议价记录不能删除' });
    // The colleague gets the message about system records, not the one about other people's
    // bargains, so that rule comes before the question of authorship.
    expect(await post('House_DeleteBargain', { BargainId: system }, {}, colleague)).toEqual({ Flag: 0, Msg: '系统生成的议价记录不能删除' });
    expect((await record(house)).bargains).toHaveLength(2);

    const done = ['评论已删除', '跟进记录已删除', '议价记录已删除'];
    for (const [index, [op, query]] of deletes.entries()) expect(await post(op, query)).toEqual({ Flag: 1, Msg: done[index] });
    // The system's bargain is the one entry left, and its writer's name is empty because user 0
    // stands for no agent.
    expect(await record(house)).toMatchObject({ comments: [], actions: [], bargains: [{ BargainId: system, IsManual: 0, UserName: '', UserId: 0 }] });
    // Gone is gone: a second delete says so.
    expect(await post('House_DeleteComment', deletes[0]![1])).toMatchObject({ Flag: 0 });
  });

  it('reaches the houses of the agent\'s agency only', async () => {
    const foreign = await freshHouse(OTHER_AGENCY);
    const stranger = await repos.users.insert({
      loginName: '13900000029', userName: '外人', passwordHash: 'x', companyGroupId: OTHER_AGENCY, mobile: '', cityId: null, districtId: null, now: AT,
    });
    // One entry of each kind, written by the other agency's own user, gives the edit and the
    // deletes below a real target.
    const theirs = {
      comment: await repos.housesAttached.addComment({ houseId: foreign, title: '', comment: '别家评论', status: 1, createdBy: stranger, now: AT }),
      action: await repos.housesAttached.addAction({ houseId: foreign, actionTypeId: 1, description: '电话跟进', comment: '', createdBy: stranger, now: AT }),
      bargain: await repos.housesAttached.addBargain({ houseId: foreign, note: '别家议价', isManual: true, userId: stranger, now: AT }),
    };
    const attempts: [string, Record<string, number>, object][] = [
      ['House_AddComment', {}, newComment(foreign, { Comment: '越界' })],
      ['House_AddAction', {}, newAction(foreign, me, { ActionTypeId: '1 ' })],
      ['House_AddBargain', {}, newBargain(foreign, me, '越界')],
      ['House_EditComment', {}, { HouseCommentVO: { HouseCommentId: theirs.comment, HouseId: foreign, Title: '', Comment: '改', Status: 1, CreatedAt: AT, UpdatedAt: AT, Creater: '' } }],
      ['House_DeleteComment', { HouseCommentId: theirs.comment }, {}],
      ['House_DeleteAction', { HouseActionId: theirs.action }, {}],
      ['House_DeleteBargain', { BargainId: theirs.bargain }, {}],
    ];
    for (const [op, query, body] of attempts) expect(await post(op, query, body), op).toMatchObject({ Flag: 0 });
    // Read straight from the tables, so the result does not depend on what the service is willing
    // to show of a foreign house.
    const left = await Promise.all([
      store.db.selectFrom('house_comments').select('comment').where('house_id', '=', foreign).execute(),
      store.db.selectFrom('house_actions').select('action_id').where('house_id', '=', foreign).execute(),
      store.db.selectFrom('house_bargains').select('bargain_id').where('house_id', '=', foreign).execute(),
    ]);
    // One row of each kind means that no add got in and no delete got through; the text checked
    // next shows that the edit did not either.
    expect(left.map((rows) => rows.length)).toEqual([1, 1, 1]);
    expect(left[0]).toEqual([{ comment: '别家评论' }]);
  });

  it('refuses to write for another agent', async () => {
    const house = await freshHouse();
    // The token and the UserId of the query are still mine; only the UserId inside the bargain
    // names the colleague. The service has to compare the two and not simply store what the body
    // says.
    const reply = await post('House_AddBargain', {}, { BargainVO: { ...newBargain(house, me, '冒名').BargainVO, UserId: colleague.userId } });
    expect(reply).toMatchObject({ Flag: 0 });
    expect((await record(house)).bargains).toEqual([]);
  });
});

describe('house follow-ups on the demonstration service', () => {
  it('refuses every change before looking at it', async () => {
    const service = await startTestService('demo');
    // This service is started inside the test, so `finally` closes it and removes its folder even
    // when an expectation fails.
    try {
      const ops = ['House_AddComment', 'House_EditComment', 'House_DeleteComment', 'House_AddAction', 'House_DeleteAction', 'House_AddBargain', 'House_DeleteBargain'];
      for (const op of ops) {
        // There is no token, and the body is empty, yet every operation gives the same message:
        // the refusal comes before the sign-in and the body are looked at.
        expect(await service.call('POST', { OP: op, UserId: 1 }, { body: '{}' }), op).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
      }
    } finally {
      await service.close();
    }
  });
});
