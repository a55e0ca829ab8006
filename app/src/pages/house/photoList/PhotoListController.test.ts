/*
 * Checks the photo follow-up screen through its public methods on a faked platform: photos come
 * from the camera or the album, a house is searched for and chosen, and the ticked photos are sent
 * to that house. The tests read the screen's state, the toasts and the recorded requests. An
 * upload needs a ticked photo, a chosen house and show mode off; the helpers bring a test to that
 * point, and the refusal cases each leave one of these out. Request bodies are also checked
 * against the catalogue's schemas.
 */
import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import type { Screen } from '../../../core/screen.ts';
import { Harness, flush } from '../../../platform/fake/index.ts';
import type { SeenRequest } from '../../../platform/http.ts';
import { PhotoListController } from './PhotoListController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/** Picture texts of 2048, 1500 and 3000 characters: "2K", "1K" (1.46) and "3K" (2.93). */
const photo = (n: number, length: number) => `data:image/jpeg;base64,${String(n).repeat(length - 23)}`;
/**
 * The prefix is 23 characters long, so the repeated digit fills each text to exactly the given
 * length. 1.46 showing as 1 and 2.93 as 3 pins rounding to the nearest K, counted over the text
 * and not the decoded picture.
 */
const PHOTOS = [photo(1, 2048), photo(2, 1500), photo(3, 3000)];
/**
 * The reply adds BussinessId to each of these, and the search test expects the list back without
 * it, so the screen's houses hold just these members.
 */
const HOUSES = [
  { HouseId: 31, HouseTitle: '东湖花园 三房', HouseCode: 'ES000031' },
  { HouseId: 30, HouseTitle: '东湖花园 两房', HouseCode: 'ES000030' },
];

function open(options: { showMode?: boolean; houses?: object[]; upload?: (req: SeenRequest) => object } = {}) {
  const h = new Harness({
    'pages/main/main': { create: () => ({}), view: null },
    'pages/house/photoList': { create: (ctx) => new PhotoListController(ctx) as Screen, view: null },
  });
  h.fake.store.set('UserProfile', PROFILE);
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.http
    .on('House_GetAll', { Flag: 1, Msg: '', HouseSimpleVOList: (options.houses ?? HOUSES).map((house) => ({ ...house, BussinessId: 1 })) })
    .on('House_AddPicture', options.upload ?? { Flag: 1, Msg: '上传成功' });
  h.runtime.nav.open('首页', 'pages/main/main');
  h.runtime.nav.open('拍照跟进', 'pages/house/photoList');
  const screen = h.screen('拍照跟进') as unknown as PhotoListController;
  /** Adds the photos, the first from the camera and the others from the album. */
  const addPhotos = async (pictures: string[]) => {
    // One photo at a time: each queued answer serves the call after it, and the photo numbers
    // follow the order of arrival. The picture is placed under its address before the shot or pick
    // that returns that address.
    for (const [index, picture] of pictures.entries()) {
      const source = `blob:photo-${index}`;
      h.fake.pictures.place(source, { width: 4000, height: 3000 }, picture);
      if (index === 0) {
        h.fake.camera.answerNextShot('IMG_1.jpg', { address: source });
        await screen.takePhoto();
      } else {
        h.fake.album.answerNextPick(source);
        await screen.pickPhoto();
      }
    }
  };
  const uploads = () => h.fake.http.calls('House_AddPicture');
  return { h, screen, state: screen.state, addPhotos, uploads };
}

async function searchAndChoose(screen: PhotoListController, houseId: number) {
  screen.state.search = '东湖';
  screen.search();
  // The houses to choose from arrive with the reply, so the choice has to wait for it.
  await flush();
  screen.choose(houseId);
}

describe('the photo list', () => {
  it('numbers each photo taken or picked, ticks it, and gives its size in K; a tap unticks it', async () => {
    const { h, screen, state, addPhotos } = open();
    await addPhotos(PHOTOS);
    expect(state.photos).toEqual([
      { number: 1, ticked: true, size: '2K', picture: PHOTOS[0] },
      { number: 2, ticked: true, size: '1K', picture: PHOTOS[1] },
      { number: 3, ticked: true, size: '3K', picture: PHOTOS[2] },
    ]);
    // Takes the photo's number, counted from 1, not its place in the array.
    screen.toggle(2);
    expect(state.photos.map((p) => p.ticked)).toEqual([true, false, true]);
    // Debug off: no photo lines.
    expect(h.fake.log.lines.filter((line) => line.startsWith('[SIMPLE].[PHOTO]'))).toEqual([]);
  });
});

describe('the house search', () => {
  it('asks for a name before searching, and finds the newest second-hand homes of the first page', async () => {
    const { h, screen, state } = open();
    screen.search();
    expect(h.toasts).toEqual(['请输入房源名称']);
    expect(h.fake.http.calls('House_GetAll')).toEqual([]);

    // The field's text goes as typed, blank included.
    state.search = '东湖 ';
    screen.search();
    await flush();
    const [sent] = h.fake.http.calls('House_GetAll');
    expect(sent!.query).toMatchObject({ UserId: '9', BussinessId: '1', Sortcolname: 'HouseId', Asc: 'DESC', PageNumber: '1', PageCount: '12' });
    // Every condition but KeyCode stays at its default, and the trailing blank of the typed text
    // survives.
    expect(sent!.json).toEqual({
      HouseConditionVO: {
        HouseCode: '', KeyCode: '东湖 ', Q_PriceRentMin: 0, Q_PriceRentMax: 0, AreasMin: 0, AreasMax: 0, Q_PriceSellMin: 0, Q_PriceSellMax: 0,
        RoomMin: 0, RoomMax: 0, HouseTypeId: 0, DecorationId: 0, PropertyName: '',
      },
    });
    expect(Check(CATALOGUE.House_GetAll.body, sent!.json)).toBe(true);
    expect(state.houses).toEqual(HOUSES);
  });

  it('a search that finds nothing empties the house list and the choice, and says so', async () => {
    const { h, screen, state } = open();
    // Gives the empty reply something to clear; without it the check for no houses and no choice
    // could pass on an untouched screen.
    await searchAndChoose(screen, 31);
    h.fake.http.on('House_GetAll', { Flag: 1, Msg: '', HouseSimpleVOList: [] });
    state.search = '没有这种房';
    screen.search();
    await flush();
    expect(state).toMatchObject({ houses: [], chosen: null });
    expect(h.toasts).toEqual(['亲！没有更多数据啦！']);
  });
});

describe('"上传图片"', () => {
  it('sends each ticked photo in list order, named with the current date and time, without waiting; each reply speaks for itself', async () => {
    // The first upload is refused, the second stored: one does not stop the other.
    const answers = [{ Flag: 0, Msg: '房源图片不能大于2MB' }, { Flag: 1, Msg: '上传成功' }];
    // One answer is used up per request, so photo 1 is refused and photo 3 stored; a third request
    // would find no answer left.
    const { h, screen, state, addPhotos, uploads } = open({ upload: () => answers.shift()! });
    await addPhotos(PHOTOS);
    screen.toggle(2);
    await searchAndChoose(screen, 30);
    h.toasts.length = 0;
    screen.upload();
    // Both are on their way before either has been answered.
    expect(uploads()).toHaveLength(2);
    await flush();
    // Photo 2 is unticked and left out. Both uploads carry the same PricrueName because the fake
    // clock reads the same for each, and Path holds the whole data text, prefix included.
    expect(uploads().map((u) => u.json)).toEqual([PHOTOS[0], PHOTOS[2]].map((Path) => ({
      HousePictureVO: { HousePictureId: '0', HouseId: 30, PricrueName: '2026-12-22 10:00:00', Path },
    })));
    for (const u of uploads()) expect(Check(CATALOGUE.House_AddPicture.body, u.json)).toBe(true);
    expect(uploads()[0]!.query).toMatchObject({ UserId: '9', sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(h.toasts).toEqual(['房源图片不能大于2MB', '上传成功']);
    // The photos stay, still ticked as they were.
    expect(state.photos.map((p) => p.ticked)).toEqual([true, false, true]);
  });

  // Each row breaks one condition and meets the other two, so its toast can only come from that
  // one.
  it.each([
    ['in show mode', { showMode: true }, true, true, '演示版不能进行数据操作'],
    ['with no house chosen', {}, true, false, '您还没有选择相应房源'],
    ['with no photo ticked', {}, false, true, '没有需要上传的图片'],
  ])('%s it says so and sends nothing', async (_, options, ticked, chosen, toast) => {
    const { h, screen, addPhotos, uploads } = open(options);
    await addPhotos(PHOTOS.slice(0, 1));
    // Photos arrive ticked, so a single toggle of number 1 leaves none ticked.
    if (!ticked) screen.toggle(1);
    if (chosen) await searchAndChoose(screen, 31);
    h.toasts.length = 0;
    screen.upload();
    await flush();
    expect(h.toasts).toEqual([toast]);
    expect(uploads()).toEqual([]);
  });
});
