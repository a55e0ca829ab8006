/*
 * Checks over HTTP-style calls which accounts may change a house and how much of its owner they
 * are shown. Setup signs in four actors once per database and keeps them in shared variables,
 * together with a direct store connection used to prepare rows and read results. A table of
 * changes drives the rights test: every change runs against a new house for each actor, private
 * and public, and both the reply and the stored effect are compared. Further tests follow the
 * owner's details through reading and saving, including a masked phone sent back. The last suite
 * calls the masking function directly and needs no service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { createRepositories, type Repositories } from '../src/db/repositories.ts';
import { maskedPhone } from '../src/ops/houseRights.ts';
import { hashPassword } from '../src/security/passwords.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';
import { JPEG_DATA_URL } from './pictures.ts';

type Agent = { userId: number; token: string };
type Actor = 'agent' | 'colleague' | 'manager' | 'stranger';

const OTHER_AGENCY = 9005;
const AT = '2026-12-01 08:00:00';
/**
 * Written as updated_at of new houses, so that a change which merely renews the time can still be
 * detected by comparing with this text.
 */
const LONG_AGO = '2020-01-01 00:00:00';
/** The first seed account manages the agency; the second keeps the houses; the third is a colleague. */
const ACCOUNTS = [
  { loginName: '13800000001', password: 'first-secret-1' },
  { loginName: '13800000002', password: 'second-secret-2' },
  { loginName: '13800000003', password: 'third-secret-3' },
];
const STRANGER = { loginName: '13900000019', password: 'stranger-secret-9' };
/**
 * Uses the field names of the requests, so a reply's OwnerVO can be compared with it directly.
 * newHouse translates them into the names the repository takes.
 */
const OWNER = { OwnerName: '王业主', Phone: '13812342915', Remark: '晚上八点后勿扰' };

/** What a change needs before it runs, how it is sent, and whether it took effect. */
interface Change {
  /**
   * Doubles as the test's name; two entries share House_Update because they check different fields
   * of the same save.
   */
  op: string;
  done: string;
  /** Refusal of a colleague's change to someone else's private house; undefined where colleagues may act. */
  privateRefusal?: string;
  /** Refusal of a colleague on a public house too. */
  publicRefusal?: string;
  /**
   * Runs after the house is created and before the request is built, writing straight to the
   * database so that the rights under test play no part in it.
   */
  prepare?: (houseId: number, actor: Agent) => Promise<void>;
  /**
   * Replaces the default query of { UserId } altogether, so an entry that supplies its own must
   * repeat UserId if the operation needs it.
   */
  query?: (houseId: number, actor: Agent) => Record<string, string | number> | Promise<Record<string, string | number>>;
  body?: (houseId: number, actor: Agent) => object;
  /**
   * Reads the stored data rather than the reply. It has to be false on an untouched house, since
   * refused changes are expected to give false.
   */
  took: (houseId: number, actor: Agent) => Promise<boolean>;
}

describeEachDatabase('who may work on a house', (database) => {
  let service: TestService;
  let store: Store;
  let repos: Repositories;
  let agency: number;
  // Starts empty despite its type and is filled in beforeAll. The table of changes is built before
  // that, so its entries may read agents only inside their functions.
  const agents = {} as Record<Actor, Agent>;

  beforeAll(async () => {
    service = await startTestServiceOn(database, 'normal', { settings: { SEED_ACCOUNTS: ACCOUNTS } });
    // Signing in first sets the database up.
    agents.manager = await service.login(ACCOUNTS[0]);
    agents.agent = await service.login(ACCOUNTS[1]);
    agents.colleague = await service.login(ACCOUNTS[2]);
    store = service.openStore();
    repos = createRepositories(store.db);
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    await repos.users.insert({
      loginName: STRANGER.loginName, userName: '外人', passwordHash: hashPassword(STRANGER.password), companyGroupId: OTHER_AGENCY,
      mobile: '', cityId: null, districtId: null, now: AT,
    });
    agents.stranger = await service.login(STRANGER);
    // Read from the agent's stored row, so new houses land in the same agency as the seed
    // accounts. newHouse must not run before this is set.
    agency = (await repos.users.findById(agents.agent.userId))!.companyGroupId;
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  /** A home kept by the agent, with a key in the office and a known owner. */
  async function newHouse(isPublic: boolean): Promise<number> {
    // The rights depend on two of these values: user_id makes the agent the keeper, and is_public
    // separates a private house (0) from a public one (1).
    const { houseId } = await repos.houses.create({
      company_group_id: agency, bussiness_id: 1, house_title: '权限试验房', property_name: '试验花园', user_id: agents.agent.userId,
      is_public: isPublic ? 1 : 0, get_key_time: '1900-01-01 00:00:00', created_at: LONG_AGO, updated_at: LONG_AGO,
    }, { ownerName: OWNER.OwnerName, phone: OWNER.Phone, remark: OWNER.Remark });
    return houseId;
  }
  // Queries afresh on every call, so a check sees the state after the request. A missing house
  // throws instead of passing as an unchanged one.
  const row = (houseId: number) => store.db.selectFrom('houses').selectAll().where('house_id', '=', houseId).executeTakeFirstOrThrow();
  // A new house has no rows in these tables, so a count of 1 after an upload or a comment proves
  // that exactly one row was added.
  const count = async (table: 'house_comments' | 'house_actions' | 'house_bargains' | 'house_pictures' | 'house_floor_plans', houseId: number) =>
    (await store.db.selectFrom(table).select('house_id').where('house_id', '=', houseId).execute()).length;
  async function call(change: Change, houseId: number, actor: Agent) {
    // Awaited because some entries must look up a record id first, such as the picture to delete.
    const query = change.query ? await change.query(houseId, actor) : { UserId: actor.userId };
    const body = change.body ? change.body(houseId, actor) : {};
    return service.call('POST', { OP: change.op, sign: service.sign(), ...query }, { token: actor.token, body: JSON.stringify(body) });
  }

  const CHANGES: Change[] = [
    {
      op: 'House_Update', done: '保存成功', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以修改',
      query: (_, actor) => ({ UserId: actor.userId, BussinessId: 1 }),
      body: (houseId) => ({ HouseInfoViewVO: { HouseId: houseId, HouseTitle: '改过的名称' }, OwnerVO: {} }),
      took: async (houseId) => (await row(houseId)).house_title === '改过的名称',
    },
    {
      // The key registration of the detail travels with its save.
      op: 'House_Update', done: '保存成功', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以修改',
      query: (_, actor) => ({ UserId: actor.userId, BussinessId: 1 }),
      body: (houseId) => ({ HouseInfoViewVO: { HouseId: houseId, IsHasKey: true }, OwnerVO: {} }),
      took: async (houseId) => (await row(houseId)).is_has_key === 1,
    },
    {
      op: 'House_ChangeStatus', done: '房源状态已修改', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以修改状态',
      // The status goes out as text with a trailing space, yet the number 3 must be stored; the
      // service has to accept this form.
      query: (_, actor) => ({ UserId: actor.userId, StatusId: '3 ' }),
      body: (houseId) => ({ HouseIds: [houseId] }),
      took: async (houseId) => (await row(houseId)).status === 3,
    },
    {
      op: 'House_Transfer', done: '房源已转让', privateRefusal: '只能转让自己负责的房源', publicRefusal: '只能转让自己负责的房源',
      // CurUserId is the sender and UserId the receiver here, unlike the other operations. The
      // colleague is the receiver, so the colleague's own attempt would mean taking the house
      // over, which is refused on public houses as well.
      query: (_, actor) => ({ CurUserId: actor.userId, UserId: `${agents.colleague.userId} ` }),
      body: (houseId) => ({ HouseIds: [houseId] }),
      took: async (houseId) => (await row(houseId)).user_id === agents.colleague.userId,
    },
    {
      op: 'House_Publish', done: '房源已发布', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以发布',
      body: (houseId) => ({ HouseIds: [houseId] }),
      // Publishing a public house again changes only its time.
      took: async (houseId) => (await row(houseId)).is_public === 1 && (await row(houseId)).updated_at !== LONG_AGO,
    },
    {
      op: 'House_AddStructPicture', done: '户型图已更新', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以更换户型图',
      // Picture id 0 goes with a new plan. The picture itself travels inside Path as a data URL.
      body: (houseId) => ({ HouseStructPictureVO: { HouseStructPictureId: 0, HouseId: houseId, StructPricrueName: '', Path: JPEG_DATA_URL } }),
      took: async (houseId) => await count('house_floor_plans', houseId) === 1,
    },
    {
      op: 'House_DeleteStructPicture', done: '户型图已删除', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以删除户型图',
      prepare: (houseId) => repos.housesAttached.setFloorPlan(houseId, '户型', '~files/FloorPlans/none.jpg', AT),
      // The plan's id exists only once prepare has stored it, hence the lookup at this point and
      // the non-null assertion.
      query: async (houseId, actor) => ({ UserId: actor.userId, HouseStructPictureId: (await repos.housesAttached.floorPlan(houseId))!.floor_plan_id }),
      took: async (houseId) => await count('house_floor_plans', houseId) === 0,
    },
    {
      op: 'House_AddPicture', done: '上传成功', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以上传房源图',
      body: (houseId) => ({ HousePictureVO: { HousePictureId: '0', HouseId: houseId, PricrueName: '客厅', Path: JPEG_DATA_URL } }),
      took: async (houseId) => await count('house_pictures', houseId) === 1,
    },
    {
      op: 'House_DeletePicture', done: '删除成功', privateRefusal: '该房源是其他经纪人的私盘，只有其经纪人和经理可以删除房源图',
      // The void drops the value addPicture resolves to, because prepare must resolve to nothing.
      prepare: async (houseId) => void await repos.housesAttached.addPicture(houseId, '客厅', '~files/HousePictures/none.jpg', AT),
      query: async (houseId, actor) => ({ UserId: actor.userId, HousePictureId: (await repos.housesAttached.pictures(houseId))[0]!.picture_id }),
      took: async (houseId) => await count('house_pictures', houseId) === 0,
    },
    // Comments, follow-ups, bargains and keys stay open to colleagues on every house.
    {
      op: 'House_AddComment', done: '评论添加成功',
      body: (houseId) => ({ HouseCommentVO: { Title: '看过', Comment: '采光好', Status: 1, HouseId: houseId } }),
      took: async (houseId) => await count('house_comments', houseId) === 1,
    },
    {
      op: 'House_AddAction', done: '跟进记录添加成功',
      body: (houseId, actor) => ({
        HouseActionVO: { HouseActionId: 0, HouseId: houseId, ActionHistoryId: 0 },
        HistoryVO: { ActionHistoryId: 0, ActionTypeId: '1 ', ActionComment: '约了周六', BussinessType: 1, CreatedBy: actor.userId, CreatedAt: AT },
      }),
      took: async (houseId) => await count('house_actions', houseId) === 1,
    },
    {
      op: 'House_AddBargain', done: '议价记录添加成功',
      body: (houseId, actor) => ({
        BargainVO: { BargainId: 0, HouseId: houseId, Note: '出价三百万', UserId: actor.userId, IsManual: 'true', CreatedBy: actor.userId, CreatedAt: AT },
      }),
      took: async (houseId) => await count('house_bargains', houseId) === 1,
    },
    {
      op: 'House_GetKey', done: '拿钥匙成功',
      // newHouse does not set is_has_key, so the flag is switched on here before anyone asks for
      // the key.
      prepare: async (houseId) => void await store.db.updateTable('houses').set({ is_has_key: 1 }).where('house_id', '=', houseId).execute(),
      query: (houseId, actor) => ({ HouseId: houseId, CurrentKeyOwner: actor.userId }),
      took: async (houseId, actor) => (await row(houseId)).current_key_owner === actor.userId,
    },
    {
      op: 'House_DeleteKey', done: '还钥匙成功',
      // Makes the actor the present holder of the key, so that current_key_owner is not 0
      // beforehand. A refused stranger therefore still holds it afterwards and took gives false.
      prepare: async (houseId, actor) => void await store.db.updateTable('houses').set({ is_has_key: 1, current_key_owner: actor.userId })
        .where('house_id', '=', houseId).execute(),
      query: (houseId) => ({ HouseId: houseId }),
      took: async (houseId) => (await row(houseId)).current_key_owner === 0,
    },
  ];

  const ACTORS: Actor[] = ['agent', 'colleague', 'manager', 'stranger'];

  it.each(CHANGES.map((change) => ({ ...change, name: change.op })))('$name: by the agent and the managers, by colleagues where open', async (change) => {
    const outcomes: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    for (const isPublic of [false, true]) {
      for (const actor of ACTORS) {
        // A new house for each combination, eight per change, keeps one actor's success from being
        // mistaken for the next one's.
        const houseId = await newHouse(isPublic);
        const who = agents[actor];
        await change.prepare?.(houseId, who);
        // Order matters: prepare comes before this call and took after it, so that took shows the
        // effect of the request alone.
        const reply = await call(change, houseId, who);
        const label = `${isPublic ? 'public' : 'private'} ${actor}`;
        outcomes[label] = { reply, took: await change.took(houseId, who) };
        // The stranger comes first because another agency is refused with the same message on
        // private and public houses. A colleague gets the entry's refusal for that kind of house,
        // and undefined means allowed. For House_Update that is a refusal on a private house and
        // success on a public one; for House_Transfer it is a refusal on both.
        const refusal = actor === 'stranger' ? '无权操作该记录' : actor === 'colleague' ? (isPublic ? change.publicRefusal : change.privateRefusal) : undefined;
        expected[label] = refusal === undefined ? { reply: { Flag: 1, Msg: change.done }, took: true } : { reply: { Flag: 0, Msg: refusal }, took: false };
      }
    }
    // Compared once after both loops, so a failure shows the results of all eight combinations
    // together.
    expect(outcomes).toEqual(expected);
  });

  const get = async (houseId: number, actor: Actor) => {
    const reply = await service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: agents[actor].token });
    // Gives the owner alone on success but the whole reply on refusal, so one comparison can hold
    // both kinds of result.
    return reply.Flag === 1 ? (reply.ResultList as { OwnerVO: unknown }).OwnerVO : reply;
  };

  it('gives a private house\'s owner in full to its agent and the managers only, and a public one\'s to every colleague', async () => {
    const privateHouse = await newHouse(false);
    const publicHouse = await newHouse(true);
    const masked = { OwnerName: '王业主', Phone: '138****2915', Remark: '' };
    // Builds eight labelled reads and runs them in parallel, which is fine as none of them changes
    // a house. The actor is taken back out of the label: "private colleague" splits into the kind
    // and "colleague".
    const seen = Object.fromEntries(await Promise.all(ACTORS.flatMap((actor) => [
      [`private ${actor}`, privateHouse], [`public ${actor}`, publicHouse],
    ] as const).map(async ([label, house]) => [label, await get(house, label.split(' ')[1] as Actor)])));
    const refused = { Flag: 0, Msg: '无权操作该记录' };
    expect(seen).toEqual({
      'private agent': OWNER, 'private colleague': masked, 'private manager': OWNER, 'private stranger': refused,
      'public agent': OWNER, 'public colleague': OWNER, 'public manager': OWNER, 'public stranger': refused,
    });
  });

  // Two different UserIds can occur in one save: the one in the query is the sender, while one
  // inside listing names the agent the house should belong to.
  const save = (houseId: number, actor: Actor, listing: object, owner: object) => service.call('POST', {
    OP: 'House_Update', UserId: agents[actor].userId, BussinessId: 1, sign: service.sign(),
  }, { token: agents[actor].token, body: JSON.stringify({ HouseInfoViewVO: { HouseId: houseId, ...listing }, OwnerVO: owner }) });
  const storedOwner = (houseId: number) => repos.housesAttached.owner(houseId);

  it('keeps the stored phone and remark when a colleague sends back the owner as shown masked', async () => {
    const house = await newHouse(false);
    // Taken while the house is still private, so it holds the phone 138****2915 and an empty
    // remark.
    const shown = await get(house, 'colleague');
    // Published while the colleague had the masked owner on the screen.
    await store.db.updateTable('houses').set({ is_public: 1 }).where('house_id', '=', house).execute();
    expect(await save(house, 'colleague', { HouseTitle: '同事改的名称' }, shown as object)).toEqual({ Flag: 1, Msg: '保存成功' });
    // Neither the stars nor the empty remark may overwrite what is stored, although the same save
    // did change the title.
    expect(await storedOwner(house)).toEqual({ ownerName: '王业主', phone: '13812342915', remark: '晚上八点后勿扰' });
    expect((await row(house)).house_title).toBe('同事改的名称');
    // A phone really typed is kept as typed.
    expect(await save(house, 'colleague', {}, { ...OWNER, Phone: '13900001111' })).toMatchObject({ Flag: 1 });
    expect((await storedOwner(house)).phone).toBe('13900001111');
  });

  it('lets a colleague\'s save of a public house name another agent only as a transfer would', async () => {
    const house = await newHouse(true);
    // For the colleague this gives the colleague's own id with a trailing space, the form in which
    // ids are sent, and a title that differs per actor.
    const naming = (actor: Actor) => ({ UserId: `${agents[actor].userId} `, HouseTitle: `${actor}的名称` });
    expect(await save(house, 'colleague', naming('colleague'), {})).toEqual({ Flag: 0, Msg: '只能转让自己负责的房源' });
    // The refusal covers the whole request: the agent stays the keeper.
    expect((await row(house)).user_id).toBe(agents.agent.userId);
    // The same agent sent back unchanged is an ordinary save.
    expect(await save(house, 'colleague', naming('agent'), {})).toEqual({ Flag: 1, Msg: '保存成功' });
    // The manager sends the same change that was refused to the colleague, and here it goes
    // through and moves the house.
    expect(await save(house, 'manager', naming('colleague'), {})).toEqual({ Flag: 1, Msg: '保存成功' });
    expect((await row(house)).user_id).toBe(agents.colleague.userId);
  });
});

// The mask has a fixed four stars whatever it hides. The 11-digit number keeps three characters in
// front and four at the end, the 8-digit one keeps just its last four, and the 7-digit one is
// hidden completely. An empty phone stays empty, so it does not look like a hidden one.
describe('a phone as colleagues see it', () => {
  it.each([
    ['13812342915', '138****2915'],
    ['0755-26881234', '075****1234'],
    ['26881234', '****1234'],
    ['2688123', '****'],
    ['', ''],
  ])('%s → %s', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown);
  });
});
