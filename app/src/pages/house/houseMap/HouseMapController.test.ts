/*
 * Takes the house map through its life in the harness, from a home's detail to the position handed
 * back. The coordinates arrive in the House_Get reply, travel as text in the map window's extras,
 * become numbers for the drawn map and end as text in the detail again. The fake phone stays
 * silent until a test answers it, so each test sets the order of locating, drawing and closing
 * itself. Promises need a flush before their results can be read.
 */
import { describe, expect, it } from 'vitest';
import { Harness, TEST_SETTINGS, flush } from '../../../platform/fake/index.ts';
import type { Settings } from '../../../core/config.ts';
import { HouseInfoController } from '../houseInfoMain/HouseInfoController.ts';
import { HouseMapController } from './HouseMapController.ts';

const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
const CITY = '114.069564,22.546042';
const blank = () => ({ create: () => ({}), view: null });

/** A home as the service sends it, with only what the map cares about. */
const home = (position: { Longitude: number; Latitude: number }) => ({
  Flag: 1, Msg: '',
  ResultList: {
    HouseInfoViewVO: { HouseId: 101, HouseCode: 'FY101', PropertyName: '华润城', PropertyId: 1, HouseTitle: '华润城三房', BussinessId: 1, ...position },
    OwnerVO: { OwnerName: '王先生', Phone: '13800001111', Remark: '' },
    HouseStructPictureVO: null, HousePictureVOList: null, HouseCommentViewVOList: null, HouseActionViewVOList: null, BargainViewVOList: null,
  },
});

/**
 * The city setting is there by default; settings given by a test replace these whole and are not
 * merged with them.
 */
function client(settings: Settings = { ...TEST_SETTINGS, MAP_CITY_CENTER: CITY }) {
  const h = new Harness({
    'pages/main/main': blank(),
    'pages/house/houseList': blank(),
    'pages/house/houseInfoMain': { create: (ctx) => new HouseInfoController(ctx), view: null },
    'pages/house/houseMap': { create: (ctx) => new HouseMapController(ctx), view: null },
  }, settings);
  h.fake.store.set('UserProfile', PROFILE);
  h.runtime.nav.open('首页', 'pages/main/main');
  h.runtime.nav.open('房源列表', 'pages/house/houseList');
  return h;
}

/** The detail of a loaded home, then its map opened from the map fields. */
async function mapOfHome(position: { Longitude: number; Latitude: number }, settings?: Settings) {
  const h = client(settings);
  // The reply must be in place before the detail opens, and the first flush lets the home load,
  // since openMap passes on its label and coordinates. The second flush lets the map's creation
  // finish; until then the controller has no view and confirm returns early.
  h.fake.http.on('House_Get', home(position));
  h.runtime.nav.open('房源详细', 'pages/house/houseInfoMain', { house: { HouseId: 101 }, bussinessId: 1 });
  await flush();
  const detail = h.screen<HouseInfoController>('房源详细');
  detail.openMap();
  await flush();
  return { h, detail, map: h.screen<HouseMapController>('房源地图') };
}

describe('opening the map from a home', () => {
  it('a stored position: the map is drawn there at once at zoom 18, labelled with the community, without waiting for the phone', async () => {
    // The phone has been asked by now but has not answered, so a map in the shown phase proves
    // that drawing did not wait for it.
    const { h, map } = await mapOfHome({ Longitude: 113.952362, Latitude: 22.534971 });
    expect(h.fake.windows.find('房源地图')?.extras).toEqual({ paramLabel: '华润城', paramLng: '113.952362', paramLat: '22.534971' });
    expect(h.viewPath).toBe('Quorvel,首页,房源列表,房源详细,房源地图');
    expect(map.state.phase).toBe('shown');
    expect(h.fake.maps.last?.options).toEqual({ center: { lng: 113.952362, lat: 22.534971 }, zoom: 18, label: '华润城', icon: 'images/house/smallHouse.svg' });
    // The phone's position, when it comes, only shows where the agent is.
    h.fake.geolocation.answer({ lng: 114.0, lat: 22.6 });
    await flush();
    expect(h.fake.maps.drawn).toHaveLength(1);
    expect(h.fake.maps.last?.userLocation).toEqual({ lng: 114.0, lat: 22.6 });
  });

  it('drag and "确定": the detail gets the new position, the map closes back to it, and the next visit starts there', async () => {
    const { h, detail, map } = await mapOfHome({ Longitude: 113.952362, Latitude: 22.534971 });
    // A drag moves the marker, not the center the map was created with; confirm asks the view for
    // markerPosition, so the dragged point reaches the detail.
    h.fake.maps.last!.drag({ lng: 113.95311, lat: 22.535404 });
    map.confirm();
    expect(detail.state.position).toEqual({ lng: '113.95311', lat: '22.535404' });
    expect(h.viewPath).toBe('Quorvel,首页,房源列表,房源详细');
    expect(h.fake.windows.find('房源详细')?.visible).toBe(true);
    // Nothing is flushed between confirming and reopening, so the new extras can come just from
    // the position the detail was handed a moment ago.
    detail.openMap();
    expect(h.fake.windows.find('房源地图')?.extras).toEqual({ paramLabel: '华润城', paramLng: '113.95311', paramLat: '22.535404' });
  });

  it('"确定" without a drag gives the stored position back unchanged', async () => {
    const { h, detail, map } = await mapOfHome({ Longitude: 113.952362, Latitude: 22.534971 });
    map.confirm();
    expect(detail.state.position).toEqual({ lng: '113.952362', lat: '22.534971' });
    expect(h.fake.windows.find('房源详细')?.visible).toBe(true);
  });

  it('"取消" goes back and leaves the map fields as they were', async () => {
    const { h, detail, map } = await mapOfHome({ Longitude: 113.952362, Latitude: 22.534971 });
    // The drag makes the check meaningful: if cancel handed over the marker, 114.1 would replace
    // 113.952362 in the detail.
    h.fake.maps.last!.drag({ lng: 114.1, lat: 22.6 });
    map.cancel();
    expect(detail.state.position).toEqual({ lng: '113.952362', lat: '22.534971' });
    expect(h.viewPath).toBe('Quorvel,首页,房源列表,房源详细');
  });
});

describe('where the map starts', () => {
  it('a home without a position (0) waits for the phone and starts there; "确定" before that does nothing', async () => {
    // Zero means no position: the detail passes empty texts, startingPoint gets no coordinate from
    // them, and ready is left with asking the phone.
    const { h, detail, map } = await mapOfHome({ Longitude: 0, Latitude: 0 });
    expect(h.fake.windows.find('房源地图')?.extras).toEqual({ paramLabel: '华润城', paramLng: '', paramLat: '' });
    expect(map.state.phase).toBe('loading');
    expect(h.fake.maps.drawn).toEqual([]);
    map.confirm();
    expect(h.viewPath).toBe('Quorvel,首页,房源列表,房源详细,房源地图');
    h.fake.geolocation.answer({ lng: 114.057868, lat: 22.543099 });
    await flush();
    expect(h.fake.maps.last?.options.center).toEqual({ lng: 114.057868, lat: 22.543099 });
    map.confirm();
    expect(detail.state.position).toEqual({ lng: '114.057868', lat: '22.543099' });
  });

  // One bad half refuses the pair: '200' is a finite number but beyond 180, '东经' becomes NaN, and
  // a zero counts as not given even beside a valid 22.5.
  it.each([
    ['empty texts', '', '', false],
    ['a zero longitude', '0', '22.5', false],
    ['a zero latitude', '113.9', '0', false],
    ['a text that is no number', '东经', '22.5', false],
    ['a longitude out of range', '200', '22.5', false],
    ['missing', undefined, undefined, false],
    ['both given', '113.9', '22.5', true],
  ])('extras with %s: drawn at once is %s', async (_, paramLng, paramLat, atOnce) => {
    const h = client();
    h.runtime.nav.open('房源地图', 'pages/house/houseMap', { paramLabel: '华润城', paramLng, paramLat });
    await flush();
    expect(h.fake.maps.drawn.length).toBe(atOnce ? 1 : 0);
    // The phone is asked once in both cases, because ready calls locate whether or not it has
    // started a drawing.
    expect(h.fake.geolocation.asked).toBe(1);
  });

  it('no phone position and none stored: the screen says so and offers the agency\'s city, or to try again', async () => {
    const { h, detail, map } = await mapOfHome({ Longitude: 0, Latitude: 0 });
    h.fake.geolocation.answer(null);
    await flush();
    expect(map.state).toMatchObject({ phase: 'unlocated', canStartAtCity: true });
    map.confirm();
    expect(detail.state.position).toEqual({ lng: '', lat: '' });
    map.retry();
    expect(map.state.phase).toBe('loading');
    expect(h.fake.geolocation.asked).toBe(2);
    // The retry has to fail as well before the city can be used, since startAtCity does nothing
    // outside the unlocated phase.
    h.fake.geolocation.answer(null);
    await flush();
    map.startAtCity();
    await flush();
    expect(map.state.phase).toBe('shown');
    expect(h.fake.maps.last?.options).toMatchObject({ center: { lng: 114.069564, lat: 22.546042 }, zoom: 18, label: '华润城' });
    h.fake.maps.last!.drag({ lng: 114.07, lat: 22.55 });
    map.confirm();
    expect(detail.state.position).toEqual({ lng: '114.07', lat: '22.55' });
  });

  it('without the city setting only trying again is offered', async () => {
    const { h, map } = await mapOfHome({ Longitude: 0, Latitude: 0 }, TEST_SETTINGS);
    h.fake.geolocation.answer(null);
    await flush();
    expect(map.state).toMatchObject({ phase: 'unlocated', canStartAtCity: false });
    // Called although it is not offered: the controller itself holds back without a city, whatever
    // the view shows.
    map.startAtCity();
    await flush();
    expect(h.fake.maps.drawn).toEqual([]);
  });

  it('a map closed before its position arrives draws nothing, and one drawn is removed with its window', async () => {
    const { h, detail } = await mapOfHome({ Longitude: 0, Latitude: 0 });
    // Leaves while the phone's answer is still pending. Closing a window marks its controller
    // disposed, and locate checks that before anything else, so a late answer cannot draw into a
    // window that is gone.
    h.runtime.nav.goBack();
    detail.openMap();
    await flush();
    h.fake.geolocation.answer({ lng: 114.05, lat: 22.54 });
    await flush();
    // The first map's window was closed when the second opened: only the second draws, once.
    expect(h.fake.maps.drawn).toHaveLength(1);
    // Opening the map again closes the window opened before it, and that controller's dispose
    // destroys the view it had drawn.
    detail.openMap();
    expect(h.fake.maps.drawn[0]?.destroyed).toBe(true);
  });
});
