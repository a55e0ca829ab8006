/*
 * Follows house pictures and floor plans from a data URL in a request to a JPEG file in the
 * service's folder and a record that points to it. The tests hold the two sides against each
 * other: record reads what the service reports for a house, and files lists what is on disk. The
 * first suite shares one service and its houses, and order matters, because the refusal cases
 * expect both folders to be empty and the tests before them clean up. The last suite sends the
 * same kinds of change to a demo service, which must refuse them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories } from '../src/db/repositories.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';
import { base64Of, JPEG_DATA_URL, PNG_DATA_URL } from './pictures.ts';

type Agent = { userId: number; token: string };
/**
 * A house has one floor plan or none. An id of 0 asks for a new one. Path carries the picture as a
 * data URL on the way in and the path of the stored file on the way out.
 */
type FloorPlan = { HouseStructPictureId: number; HouseId: number; StructPricrueName: string; Path: string };
type Picture = { HousePictureId: number; HouseId: number; PricrueName: string; Path: string };

const OTHER_AGENCY = 9004;
const NOW = '2026-12-01 08:00:00';
/**
 * Stored names are 32 hexadecimal digits, so the title an agent types never becomes part of a
 * path.
 */
const STORED = /^~files\/(FloorPlans|HousePictures)\/[0-9a-f]{32}\.jpg$/;

/** A 4097-byte "JPEG": one byte above the limit the suite runs with. */
const tooBig = () => {
  const bytes = Buffer.alloc(4097, 0x20);
  // Gives the buffer the opening bytes of a JPEG without changing its length, so that size is the
  // only ground left for refusing it.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
};

/** Picture texts the service must refuse, with the reason after the picture kind's word. */
const REFUSED: [string, string, string][] = [
  ['a PNG', PNG_DATA_URL, '图片须为JPEG格式'],
  ['a PNG called JPEG', `data:image/jpeg;base64,${base64Of(PNG_DATA_URL)}`, '图片内容不是JPEG格式'],
  ['broken Base64', 'data:image/jpeg;base64,/9j/4AAQ%%%%', '图片数据已损坏'],
  ['too big', tooBig(), '图片不能大于4KB'],
  ['a path in place of a picture', '~files/../../settings.json', '图片须为JPEG格式'],
];

describeEachDatabase('house pictures and floor plans', (database) => {
  let service: TestService;
  let me: Agent;
  let house: number;
  let otherHouse: number;
  let foreignHouse: number;
  let foreignPicture: number;

  beforeAll(async () => {
    // A picture limit of its own, so a picture just above it is small enough to send.
    service = await startTestServiceOn(database, 'normal', { settings: { PICTURE_MAX_BYTES: 4096 } });
    me = await service.login();
    const store = service.openStore();
    const repos = createRepositories(store.db);
    // The test houses have to belong to the agent's own agency, or every call on them would be
    // refused.
    const agency = (await repos.users.findById(me.userId))!.companyGroupId;
    const newHouse = async (companyGroupId: number, title: string) => (await repos.houses.create({
      company_group_id: companyGroupId, bussiness_id: 1, house_title: title, get_key_time: NOW, created_at: NOW, updated_at: NOW,
    }, { ownerName: '业主', phone: '', remark: '' })).houseId;
    house = await newHouse(agency, '图片试验房');
    otherHouse = await newHouse(agency, '另一套试验房');
    await repos.agencies.insert(OTHER_AGENCY, '别家地产');
    foreignHouse = await newHouse(OTHER_AGENCY, '别家的房子');
    // Written through the repository, because the service lets me add nothing to another agency's
    // house.
    foreignPicture = await repos.housesAttached.addPicture(foreignHouse, '外观', '~HouseImages/shop-front.svg', NOW);
    await store.close();
  });
  afterAll(() => service.close());

  // Adds what the calls have in common. Ids for deletions go in the query, while new pictures
  // travel as JSON in the body.
  const post = (op: string, query: Record<string, string | number>, body: object = {}) =>
    service.call('POST', { OP: op, UserId: me.userId, sign: service.sign(), ...query }, { token: me.token, body: JSON.stringify(body) });
  const addPlan = (plan: FloorPlan) => post('House_AddStructPicture', {}, { HouseStructPictureVO: plan });
  const addPicture = (houseId: number, name: string, path: string) =>
    post('House_AddPicture', {}, { HousePictureVO: { HousePictureId: '0', HouseId: houseId, PricrueName: name, Path: path } });
  // Both fields are null, not empty, for a house that has no plan or no pictures.
  const record = async (houseId = house) =>
    ((await service.call('GET', { OP: 'House_Get', HouseId: houseId, sign: service.sign() }, { token: me.token })).ResultList as {
      HouseStructPictureVO: FloorPlan | null; HousePictureVOList: Picture[] | null;
    });
  // Maps a reported path to the disk: ~files/FloorPlans/x.jpg is files/FloorPlans/x.jpg inside the
  // service's folder.
  const fileOf = (path: string) => join(service.dir, 'files', path.replace(/^~files\//, ''));
  // A folder that does not exist counts as empty. Names are sorted because the order readdirSync
  // gives is not one to rely on.
  const files = (folder: string) => (existsSync(join(service.dir, 'files', folder)) ? readdirSync(join(service.dir, 'files', folder)).sort() : []);
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
  const jpeg = Buffer.from(base64Of(JPEG_DATA_URL), 'base64');

  it('keeps a floor plan as a file served under its path; a new one replaces it and its file; deleting removes both', async () => {
    expect((await record()).HouseStructPictureVO).toBeNull();
    expect(await addPlan({ HouseStructPictureId: 0, HouseId: house, StructPricrueName: `${house}户型图`, Path: JPEG_DATA_URL })).toMatchObject({ Flag: 1 });
    const first = (await record()).HouseStructPictureVO!;
    expect(first).toMatchObject({ HouseId: house, StructPricrueName: `${house}户型图`, Path: expect.stringMatching(STORED) });
    expect(first.Path.startsWith('~files/FloorPlans/')).toBe(true);
    // Compares bytes, so a picture that was re-encoded or cut short would fail here.
    expect(readFileSync(fileOf(first.Path))).toEqual(jpeg);
    // Turns ~files/… into the URL path /files/…; inject runs the request inside the app without
    // opening a port.
    const served = await service.app.inject({ url: first.Path.replace('~', '/') });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload).toEqual(jpeg);

    // The screen sends the loaded record back with the new picture text.
    expect(await addPlan({ ...first, Path: JPEG_DATA_URL })).toMatchObject({ Flag: 1 });
    const second = (await record()).HouseStructPictureVO!;
    // Sending the known id updates the record in place: the id and the name stay, and only the
    // path changes.
    expect(second).toMatchObject({ HouseStructPictureId: first.HouseStructPictureId, StructPricrueName: first.StructPricrueName });
    // The same bytes were sent again, so a new path shows that the name is not derived from the
    // content.
    expect(second.Path).not.toBe(first.Path);
    // Exactly one file may remain; if the replaced one stayed, each new plan would leave an orphan
    // on the disk.
    expect(files('FloorPlans')).toEqual([nameOf(second.Path)]);

    expect(await post('House_DeleteStructPicture', { HouseStructPictureId: second.HouseStructPictureId })).toMatchObject({ Flag: 1 });
    expect((await record()).HouseStructPictureVO).toBeNull();
    expect(files('FloorPlans')).toEqual([]);
    // A deleted record is beyond reach like any that never was; an id of 0 names none.
    expect(await post('House_DeleteStructPicture', { HouseStructPictureId: second.HouseStructPictureId })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect(await post('House_DeleteStructPicture', { HouseStructPictureId: 0 })).toEqual({ Flag: 0, Msg: '不存在图片不能删除' });
  });

  it('adds named pictures in order, each a file of its own, and deleting one removes only its file', async () => {
    expect(await addPicture(house, '客厅', JPEG_DATA_URL)).toMatchObject({ Flag: 1 });
    expect(await addPicture(house, '卧室', JPEG_DATA_URL)).toMatchObject({ Flag: 1 });
    const [living, bedroom] = (await record()).HousePictureVOList!;
    expect([living!.PricrueName, bedroom!.PricrueName]).toEqual(['客厅', '卧室']);
    for (const p of [living!, bedroom!]) expect(p.Path).toMatch(/^~files\/HousePictures\/[0-9a-f]{32}\.jpg$/);
    // Both sides are sorted, as the file names say nothing about the order of adding. The same
    // JPEG sent twice gives two files, so deleting one record can't take the other's picture away.
    expect(files('HousePictures')).toEqual([nameOf(living!.Path), nameOf(bedroom!.Path)].sort());

    expect(await post('House_DeletePicture', { HousePictureId: living!.HousePictureId })).toMatchObject({ Flag: 1 });
    // The remaining picture has to keep its id, name and path, not merely still be there.
    expect((await record()).HousePictureVOList).toEqual([bedroom]);
    expect(files('HousePictures')).toEqual([nameOf(bedroom!.Path)]);
    expect(await post('House_DeletePicture', { HousePictureId: living!.HousePictureId })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect(await post('House_DeletePicture', { HousePictureId: 0 })).toEqual({ Flag: 0, Msg: '不存在图片不能删除' });
    // Leaves the folder empty, which the refusal cases below rely on.
    expect(await post('House_DeletePicture', { HousePictureId: bedroom!.HousePictureId })).toMatchObject({ Flag: 1 });
  });

  describe('refuses picture text that is not a JPEG within the limit, storing nothing', () => {
    // Each text is tried as a picture and as a floor plan, and the kind's word is put before the
    // reason: 图片须为JPEG格式 is expected as 房源图片须为JPEG格式 and as 户型图片须为JPEG格式.
    it.each(REFUSED)('%s', async (_, path, reason) => {
      const before = await record();
      expect(await addPicture(house, '坏图', path)).toEqual({ Flag: 0, Msg: `房源${reason}` });
      expect(await addPlan({ HouseStructPictureId: 0, HouseId: house, StructPricrueName: '坏图', Path: path })).toEqual({ Flag: 0, Msg: `户型${reason}` });
      expect(await record()).toEqual(before);
      // Checked apart from the record, because a file written before the refusal would not show up
      // there.
      expect([...files('HousePictures'), ...files('FloorPlans')]).toEqual([]);
    });
  });

  it('works only on the agency\'s houses, and on a floor plan only through its own house', async () => {
    expect(await addPicture(foreignHouse, '外人', JPEG_DATA_URL)).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    expect(await post('House_DeletePicture', { HousePictureId: foreignPicture })).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    // House 0 gets a message of its own, unlike a house that exists but belongs to another agency.
    expect(await addPicture(0, '无房', JPEG_DATA_URL)).toEqual({ Flag: 0, Msg: '房源不存在' });

    await addPlan({ HouseStructPictureId: 0, HouseId: otherHouse, StructPricrueName: '另一套', Path: JPEG_DATA_URL });
    const theirs = (await record(otherHouse)).HouseStructPictureVO!;
    // Sends the plan's real id together with a different house of the same agency. The agency
    // check alone would pass this, so the plan has to be matched with its house as well.
    expect(await addPlan({ ...theirs, HouseId: house, Path: JPEG_DATA_URL })).toEqual({ Flag: 0, Msg: '户型图不属于该房源' });
    expect((await record()).HouseStructPictureVO).toBeNull();
    expect(await record(otherHouse)).toMatchObject({ HouseStructPictureVO: theirs });
    // The refused call carried a valid JPEG, so this also shows that no file of it stayed behind.
    expect(files('FloorPlans')).toEqual([nameOf(theirs.Path)]);

    // Looks in the database itself to confirm that the other agency's picture outlived the refused
    // deletion; finally closes the store even if the expectation fails.
    const store = service.openStore();
    try {
      expect((await createRepositories(store.db).housesAttached.pictures(foreignHouse)).map((p) => p.picture_id)).toEqual([foreignPicture]);
    } finally {
      await store.close();
    }
  });
});

describeEachDatabase('house pictures on the demonstration instance', (database) => {
  let demo: TestService;
  beforeAll(async () => {
    demo = await startTestServiceOn(database, 'demo');
  });
  afterAll(() => demo.close());

  it('refuses every change and writes no file', async () => {
    // Covers the four operations that change pictures, with a valid JPEG where one is needed, so
    // the demo mode is what refuses them and not the content.
    const calls: [string, Record<string, number>, object][] = [
      ['House_AddStructPicture', {}, { HouseStructPictureVO: { HouseStructPictureId: 0, HouseId: 1, StructPricrueName: '户型图', Path: JPEG_DATA_URL } }],
      ['House_DeleteStructPicture', { HouseStructPictureId: 1 }, {}],
      ['House_AddPicture', {}, { HousePictureVO: { HousePictureId: '0', HouseId: 1, PricrueName: '外观', Path: JPEG_DATA_URL } }],
      ['House_DeletePicture', { HousePictureId: 1 }, {}],
    ];
    for (const [op, query, body] of calls) {
      // The calls carry no token, and the answer is still the demo message. Passing op to expect
      // names the operation that failed.
      expect(await demo.call('POST', { OP: op, UserId: 1, sign: demo.sign(), ...query }, { body: JSON.stringify(body) }), op)
        .toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    }
    // Stricter than finding no files: neither folder may even have been created.
    expect(existsSync(join(demo.dir, 'files', 'HousePictures')) || existsSync(join(demo.dir, 'files', 'FloorPlans'))).toBe(false);
  });
});
