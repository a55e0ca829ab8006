/*
 * Drives the floor-plan and pictures tabs through a real house screen, with the network, dialogs,
 * album and picture reading replaced by fakes. The `open` helper stores the profile, registers the
 * answers, opens the house and waits for its first load, so each test starts from a loaded record.
 * A test then picks or changes a picture, flushes the pending replies, and compares the requests
 * sent, the toasts, the tab state and the number of loads.
 */
import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { HouseInfoController } from './HouseInfoController.ts';

/**
 * The user id here comes back as the text '9' in the query of each change the tests compare.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/** Picture text as the photo helper hands it over. */
const PICKED = 'data:image/jpeg;base64,/9j/picked';
const PLAN = { HouseStructPictureId: 7, HouseId: 101, StructPricrueName: '南向户型', Path: '~files/FloorPlans/a.jpg' };
const PICTURES = [
  { HousePictureId: 3, HouseId: 101, PricrueName: '客厅', Path: '~files/HousePictures/~b.jpg' },
  { HousePictureId: 4, HouseId: 101, PricrueName: '卧室', Path: '~files/HousePictures/c.jpg' },
];

/**
 * `more` is spread last, so a test replaces just the null lists it names. The listing has to stay
 * in the record: without it the controller toasts and returns before the pictures are shown.
 */
const house = (more: object) => ({
  Flag: 1, Msg: '',
  ResultList: {
    HouseInfoViewVO: { HouseId: 101, HouseCode: 'FY101', HouseTitle: '东湖花园', BussinessId: 1 }, OwnerVO: { OwnerName: '王先生', Phone: '', Remark: '' },
    HouseStructPictureVO: null, HousePictureVOList: null, HouseCommentViewVOList: null, HouseActionViewVOList: null, BargainViewVOList: null, ...more,
  },
});

/** The detail of house 101, loaded; each change answers with `answer`. */
async function open(more: object = {}, options: { showMode?: boolean; answer?: object } = {}) {
  const h = new Harness({
    'pages/main/main': { create: () => ({}), view: null },
    'pages/house/houseInfoMain': { create: (ctx) => new HouseInfoController(ctx), view: null },
  });
  // The profile and show mode go into the store before the screen opens, because the controller
  // reads the user id in its constructor.
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  const answer = options.answer ?? { Flag: 1, Msg: '上传成功' };
  // Registered before opening, since the screen loads as soon as it is ready. Every load gets this
  // same record, so tests prove a reload by counting loads, not by looking for a changed picture.
  h.fake.http.on('House_Get', house(more));
  for (const op of ['House_AddStructPicture', 'House_DeleteStructPicture', 'House_AddPicture', 'House_DeletePicture']) h.fake.http.on(op, answer);
  h.runtime.nav.open('首页', 'pages/main/main');
  // An id above 0 together with a known business type makes the controller create its pictures
  // part; for a new house `pictures` would be undefined and the `!` below would not hold.
  h.runtime.nav.open('房源详细', 'pages/house/houseInfoMain', { house: { HouseId: 101 }, bussinessId: 1 });
  await flush();
  const pictures = h.screen<HouseInfoController>('房源详细').pictures!;
  /** The photo choice ends with PICKED, from the album. */
  const choose = async (run: () => Promise<void>) => {
    // The answers are queued before `run`, which uses them up while it goes through the choice.
    // The same 'blob:picked' links the album's pick to the picture placed for it.
    h.fake.dialogs.answerNextActionSheet(1);
    h.fake.album.answerNextPick('blob:picked');
    h.fake.pictures.place('blob:picked', { width: 4000, height: 3000 }, PICKED);
    await run();
  };
  // The signature is left out so that whole queries can be compared. Query values are texts, while
  // numbers in the JSON body stay numbers.
  const sent = (op: string) => h.fake.http.calls(op).map((c) => ({ query: Object.fromEntries(c.pairs.filter(([k]) => k !== 'sign')), body: c.json }));
  // Counts the opening load too: 1 after `open`, and one more for each change that succeeds.
  const loads = () => h.fake.http.calls('House_Get').length;
  return { h, pictures, state: pictures.state, choose, sent, loads };
}

const fits = (op: 'House_AddStructPicture' | 'House_AddPicture', body: unknown) => Check(CATALOGUE[op].body, body);

describe('the floor-plan tab', () => {
  it('shows the stored floor plan under the picture root, and the pictures in list order', async () => {
    const { state } = await open({ HouseStructPictureVO: PLAN, HousePictureVOList: PICTURES });
    expect(state.plan).toEqual({ id: 7, name: '南向户型', address: 'http://svc.test:8080/files/FloorPlans/a.jpg' });
    // Only the first "~" is the picture root.
    expect(state.pictures).toEqual([
      { id: 3, name: '客厅', address: 'http://svc.test:8080/files/HousePictures/~b.jpg' },
      { id: 4, name: '卧室', address: 'http://svc.test:8080/files/HousePictures/c.jpg' },
    ]);
  });

  it('without a floor plan: "更新" sends a new one named after the house; "×" says there is none and sends nothing', async () => {
    const { h, pictures, state, choose, sent, loads } = await open();
    pictures.deletePlan();
    expect(h.toasts).toEqual(['不存在图片不能删除']);
    expect(sent('House_DeleteStructPicture')).toEqual([]);

    await choose(() => pictures.choosePlan());
    expect(state.newPlan).toBe(PICKED);
    pictures.updatePlan();
    await flush();
    const [update] = sent('House_AddStructPicture');
    // With no stored plan the id is 0 and the name is built from the house id, 101 giving
    // '101户型图'.
    expect(update).toEqual({
      query: { OP: 'House_AddStructPicture', UserId: '9' },
      body: { HouseStructPictureVO: { HouseStructPictureId: 0, HouseId: 101, StructPricrueName: '101户型图', Path: PICKED } },
    });
    expect(fits('House_AddStructPicture', update!.body)).toBe(true);
    expect(h.toasts.at(-1)).toBe('上传成功');
    expect(state.newPlan).toBe('');
    expect(loads()).toBe(2);
  });

  it('with a floor plan: "更新" sends the loaded record with the new picture; "×" deletes it at once by id', async () => {
    const { pictures, choose, sent, loads } = await open({ HouseStructPictureVO: PLAN });
    await choose(() => pictures.choosePlan());
    pictures.updatePlan();
    // No flush in between, so the delete is called before the update's reply is handled and still
    // uses the loaded id 7. Both succeed, which makes three loads with the opening one.
    pictures.deletePlan();
    await flush();
    expect(sent('House_AddStructPicture').map((s) => s.body)).toEqual([{ HouseStructPictureVO: { ...PLAN, Path: PICKED } }]);
    expect(sent('House_DeleteStructPicture')).toEqual([{ query: { OP: 'House_DeleteStructPicture', UserId: '9', HouseStructPictureId: '7' }, body: undefined }]);
    expect(loads()).toBe(3);
  });

  it('keeps "更新" offered when the service refuses', async () => {
    const { h, pictures, state, choose, loads } = await open({}, { answer: { Flag: 0, Msg: '户型图片不能大于2MB' } });
    await choose(() => pictures.choosePlan());
    pictures.updatePlan();
    await flush();
    expect(h.toasts).toContain('户型图片不能大于2MB');
    // The picked picture survives a refusal, so it can be sent again without choosing it anew, and
    // no reload takes place.
    expect(state.newPlan).toBe(PICKED);
    expect(loads()).toBe(1);
  });
});

describe('the pictures tab', () => {
  it('previews the chosen picture, saves it under the typed name, and goes back to the carousel', async () => {
    const { pictures, state, choose, sent, loads } = await open({ HousePictureVOList: PICTURES });
    await choose(() => pictures.choosePicture());
    expect(state.preview).toBe(PICKED);
    state.previewName = '厨房';
    pictures.savePicture();
    await flush();
    const [save] = sent('House_AddPicture');
    // The id of a new picture is the text '0' here, unlike the number 0 of a new floor plan.
    expect(save).toEqual({
      query: { OP: 'House_AddPicture', UserId: '9' },
      body: { HousePictureVO: { HousePictureId: '0', HouseId: 101, PricrueName: '厨房', Path: PICKED } },
    });
    expect(fits('House_AddPicture', save!.body)).toBe(true);
    expect(state).toMatchObject({ preview: '', previewName: '' });
    expect(loads()).toBe(2);
  });

  it('stays in preview when the save is refused', async () => {
    const { pictures, state, choose, loads } = await open({}, { answer: { Flag: 0, Msg: '房源图片数据已损坏' } });
    await choose(() => pictures.choosePicture());
    state.previewName = '厨房';
    pictures.savePicture();
    await flush();
    expect(state).toMatchObject({ preview: PICKED, previewName: '厨房' });
    expect(loads()).toBe(1);
  });

  it('"×" on a slide deletes that picture at once', async () => {
    const { h, pictures, sent, loads } = await open({ HousePictureVOList: PICTURES });
    pictures.deletePicture(4);
    await flush();
    expect(sent('House_DeletePicture')).toEqual([{ query: { OP: 'House_DeletePicture', UserId: '9', HousePictureId: '4' }, body: undefined }]);
    expect(h.toasts.at(-1)).toBe('上传成功');
    expect(loads()).toBe(2);
  });
});

it('in show mode every change is refused with the toast and nothing is sent', async () => {
  const { h, pictures, state, choose } = await open({ HouseStructPictureVO: PLAN, HousePictureVOList: PICTURES }, { showMode: true });
  await choose(() => pictures.choosePlan());
  await choose(() => pictures.choosePicture());
  pictures.updatePlan();
  pictures.deletePlan();
  pictures.savePicture();
  pictures.deletePicture(3);
  await flush();
  // Four changes give exactly four toasts, so the two choices before them raised none: picking and
  // previewing still work in show mode.
  expect(h.toasts).toEqual(Array(4).fill('演示版不能进行数据操作'));
  expect(h.fake.http.requests.map((r) => r.query.OP)).toEqual(['House_Get']);
  expect(state).toMatchObject({ newPlan: PICKED, preview: PICKED });
});
