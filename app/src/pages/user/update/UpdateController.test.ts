import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { UpdateController } from './UpdateController.ts';

const PROFILE = { UserId: 3, UserName: '王强', LoginName: '13800000001', CompanyGroupId: 1, Token: 't-3' };
const RECORD = {
  UserId: 3, UserName: '王强', Mobile: '13800000001', Telephone: '0755-1234567', QQNumber: '12345',
  DepartmentId: 2, UpdatedAt: '2026-01-01 00:00:00', UpdatedBy: 3, Photo: '~UserPhotos/3.jpg',
};
const HELD = 'http://svc.test:8080/UserPhotos/3.jpg';
const HELD_AGAIN = 'data:image/jpeg;base64,SGVsZA==';
const NEW_PICTURE = 'data:image/jpeg;base64,TmV3';

function setup(options: { photo?: string; showMode?: boolean; getRefused?: boolean } = {}) {
  const h = new Harness({ 'pages/user/update': { create: (ctx) => new UpdateController(ctx), view: null } });
  // Must be stored before the screen opens: its first request already carries the UserId, 3, of
  // this profile.
  h.fake.store.set('UserProfile', JSON.stringify(PROFILE));
  h.fake.store.set('autoLogin', '1');
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  // An empty photo option has to survive as a record without a picture, which ?? allows and ||
  // would turn back into the default path.
  h.fake.http
    .on('User_Get', options.getRefused ? { Flag: 0, Msg: '用户不存在' } : { Flag: 1, Msg: '', UserViewVO: { ...RECORD, Photo: options.photo ?? RECORD.Photo } })
    .on('User_Update', { Flag: 1, Msg: '更新成功' });
  // The one picture placed up front; a record pointing elsewhere, such as gone.jpg, fails to load
  // its picture.
  h.fake.pictures.place(HELD, { width: 640, height: 480 }, HELD_AGAIN);
  h.runtime.nav.open('首页', 'pages/main/main');
  h.runtime.nav.open('个人中心', 'pages/user/center');
  const screen = h.open<UpdateController>('帐号信息', 'pages/user/update');
  return { h, screen };
}

const withoutSign = (pairs: [string, string][] | undefined) => pairs?.filter(([k]) => k !== 'sign');
const storedName = (h: Harness) => (JSON.parse(h.fake.store.get('UserProfile')!) as { UserName: string }).UserName;

describe('account information', () => {
  it('loads the own record: the fields, and the head picture under the picture root', async () => {
    const { h, screen } = setup();
    await flush();
    const [get] = h.fake.http.calls('User_Get');
    expect(withoutSign(get?.pairs)).toEqual([['OP', 'User_Get'], ['UserId', '3']]);
    expect(get?.query.sign).toMatch(/^[0-9a-f]{32}$/);
    expect({ ...screen.state }).toEqual({ photo: HELD, UserName: '王强', Mobile: '13800000001', Telephone: '0755-1234567', QQNumber: '12345' });
  });

  it('a failed load leaves the default head picture and empty fields', async () => {
    const { h, screen } = setup({ getRefused: true });
    await flush();
    expect(h.toasts).toEqual(['用户不存在']);
    expect({ ...screen.state }).toEqual({ photo: 'images/user/head.svg', UserName: '', Mobile: '', Telephone: '', QQNumber: '' });
  });

  it('saving without a new picture sends the held one again as picture text, with the edited fields, then renames and reloads', async () => {
    const { h, screen } = setup();
    await flush();
    Object.assign(screen.state, { UserName: '王小强', Telephone: '', QQNumber: '54321' });
    // save resolves once the request is posted, not when it is answered; the rename and the reload
    // come with the flush.
    await screen.save();
    await flush();
    expect(h.fake.pictures.encoded).toEqual([{ source: HELD, quality: 0.1 }]);
    const [update] = h.fake.http.calls('User_Update');
    expect(update?.method).toBe('POST');
    expect(withoutSign(update?.pairs)).toEqual([['OP', 'User_Update']]);
    // DepartmentId, UpdatedAt and UpdatedBy are not on the form; they come from the loaded record
    // that save spreads first. The emptied Telephone goes out as an empty string, not as the old
    // number.
    expect(update?.json).toEqual({
      UserViewVO: {
        UserId: 3, UserName: '王小强', Mobile: '13800000001', Telephone: '', QQNumber: '54321',
        DepartmentId: 2, UpdatedAt: '2026-01-01 00:00:00', UpdatedBy: 3, Photo: HELD_AGAIN,
      },
    });
    expect(storedName(h)).toBe('王小强');
    expect(JSON.parse(h.fake.store.get('UserProfile')!)).toMatchObject({ UserId: 3, LoginName: '13800000001', Token: 't-3' });
    expect(h.toasts).toEqual(['更新成功']);
    // The screen started again and asked for the record as the service now holds it.
    expect(h.fake.http.calls('User_Get')).toHaveLength(2);
    expect(h.screen<UpdateController>('帐号信息')).not.toBe(screen);
  });

  it('saving with no head picture sends the empty Photo and encodes nothing', async () => {
    const { h, screen } = setup({ photo: '' });
    await flush();
    // The default picture is put into the shown state alone. The record's Photo stays empty and,
    // being no http address, is sent without encoding.
    expect(screen.state.photo).toBe('images/user/head.svg');
    await screen.save();
    await flush();
    expect(h.fake.pictures.encoded).toEqual([]);
    expect((h.fake.http.calls('User_Update')[0]?.json as { UserViewVO: { Photo: string } }).UserViewVO.Photo).toBe('');
  });

  it('a picture from the album is shown at once, sent only on saving, and not encoded twice', async () => {
    const { h, screen } = setup();
    await flush();
    // Both answers are queued before the tap because changePhoto asks for them while it runs.
    // Answer 1 leads to the album, the second button.
    h.fake.dialogs.answerNextActionSheet(1);
    h.fake.album.answerNextPick('file:///album/me.png');
    h.fake.pictures.place('file:///album/me.png', { width: 300, height: 300 }, NEW_PICTURE);
    await screen.changePhoto();
    expect(h.fake.dialogs.actionSheets).toEqual([{ title: '选择照片', buttons: ['现在拍一张', '选取现有的'], cancel: '取消' }]);
    expect(screen.state.photo).toBe(NEW_PICTURE);
    expect(h.fake.http.calls('User_Update')).toEqual([]);
    await screen.save();
    await flush();
    // The one encoding happened on picking. The new text starts with data:, not http, so
    // pictureText hands it on untouched.
    expect(h.fake.pictures.encoded).toEqual([{ source: 'file:///album/me.png', quality: 0.1 }]);
    expect((h.fake.http.calls('User_Update')[0]?.json as { UserViewVO: { Photo: string } }).UserViewVO.Photo).toBe(NEW_PICTURE);
  });

  it('refuses in order and sends nothing: show mode first, then the name, then the mobile', async () => {
    // The first two rows also break the later rules, so the toast shows which check ran first. A
    // single space counts as an empty name because save trims it.
    const cases: [{ showMode?: boolean }, Record<string, string>, string][] = [
      [{ showMode: true }, { UserName: '', Mobile: '' }, '演示版不能进行数据操作'],
      [{}, { UserName: ' ', Mobile: '' }, '姓名不能为空'],
      [{}, { Mobile: '' }, '手机不能为空'],
    ];
    for (const [options, edits, toast] of cases) {
      const { h, screen } = setup(options);
      await flush();
      Object.assign(screen.state, edits);
      await screen.save();
      await flush();
      expect(h.toasts).toEqual([toast]);
      expect(h.fake.http.calls('User_Update')).toEqual([]);
      expect(h.fake.pictures.encoded).toEqual([]);
    }
  });

  it('a refused save keeps the stored name and the entered values, and does not reload', async () => {
    const { h, screen } = setup();
    await flush();
    h.fake.http.on('User_Update', { Flag: 0, Msg: '头像图片过大' });
    screen.state.UserName = '王小强';
    await screen.save();
    await flush();
    expect(h.toasts).toEqual(['头像图片过大']);
    expect(storedName(h)).toBe('王强');
    expect(h.screen<UpdateController>('帐号信息')).toBe(screen);
    expect(screen.state.UserName).toBe('王小强');
    expect(h.fake.http.calls('User_Get')).toHaveLength(1);
    // The refusal ended the save: a second tap sends again.
    await screen.save();
    await flush();
    expect(h.fake.http.calls('User_Update')).toHaveLength(2);
  });

  it('a held picture that cannot be read goes back as the service\'s own path, so the save keeps it', async () => {
    const { h, screen } = setup({ photo: '~UserPhotos/gone.jpg' });
    await flush();
    await screen.save();
    await flush();
    expect(h.toasts[0]).toBe('无法读取这张图片，请换一张照片');
    // No picture is delivered here, so the text stays undefined and heldPath goes out: the path as
    // received, not the full address held in the record.
    expect((h.fake.http.calls('User_Update')[0]?.json as { UserViewVO: { Photo: string } }).UserViewVO.Photo).toBe('~UserPhotos/gone.jpg');
    expect(h.fake.dialogs.waiting).toBeUndefined();
  });

  it('a second tap while the first save is on its way sends nothing more, nor one on the screen it reloads from', async () => {
    const { h, screen } = setup();
    await flush();
    const first = screen.save();
    await screen.save();
    await first;
    await flush();
    await screen.save();
    await flush();
    expect(h.fake.http.calls('User_Update')).toHaveLength(1);
    expect(h.fake.pictures.encoded).toEqual([{ source: HELD, quality: 0.1 }]);
  });
});
