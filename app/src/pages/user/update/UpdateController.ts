import { reactive } from 'vue';
import { DEFAULT_HEAD, headPictureAddress } from '../../../core/headPicture.ts';
import { PhotoCapture } from '../../../core/photo.ts';
import type { ReplyTo } from '../../../core/request.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';

/** The user record as the service sends it and takes it back whole. */
export type UserRecord = ReplyTo<'User_Get'>['UserViewVO'];

export interface UpdateState {
  /** The head picture shown: its address, new picture text, or the default picture. */
  photo: string;
  UserName: string;
  Mobile: string;
  Telephone: string;
  QQNumber: string;
}

/** Shown when "更新" comes before the record did: nothing to send back yet. */
export const NOT_LOADED = '帐号信息还没有读取成功，请稍后再试';

/**
 * The account information: the agent's own record with its head picture, edited and sent back
 * whole. The screen reloads itself after a save, so it shows the record as the service holds it.
 */
export class UpdateController implements Screen {
  readonly state: UpdateState = reactive({ photo: DEFAULT_HEAD, UserName: '', Mobile: '', Telephone: '', QQNumber: '' });
  private readonly ctx: ScreenContext;
  private readonly photos: PhotoCapture;
  /** The record as loaded, its `Photo` then a full address; replaced by a new picture's text. */
  private record: UserRecord | undefined;
  /** The picture path as the service gave it out, which the service takes back as "unchanged". */
  private heldPath = '';
  /** A save runs from the tap, through the picture's re-encoding, until the service has answered. */
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.photos = new PhotoCapture(ctx);
  }

  ready(): void {
    this.load();
  }

  /** Tap on the head picture: camera or album; the new picture is shown at once and sent on saving. */
  changePhoto(): Promise<void> {
    return this.photos.simpleImage((picture) => {
      if (this.record) this.record.Photo = picture;
      this.state.photo = picture;
    }, true);
  }

  /** "更新" */
  save(): Promise<void> {
    return this.saving.run(async (untilReply) => {
      const { ctx, state } = this;
      if (refusedInShowMode(ctx)) return;
      if (state.UserName.trim() === '') return ctx.request.toast('姓名不能为空');
      if (state.Mobile.trim() === '') return ctx.request.toast('手机不能为空');
      const loaded = this.record;
      if (!loaded) {
        ctx.request.toast(NOT_LOADED);
        return this.load();
      }
      const record: UserRecord = {
        ...loaded,
        UserName: state.UserName.trim(),
        Mobile: state.Mobile.trim(),
        Telephone: state.Telephone.trim(),
        QQNumber: state.QQNumber.trim(),
        Photo: await this.pictureText(loaded.Photo),
      };
      ctx.request.post('User_Update', { UserViewVO: record }, { sign: ctx.sign() }, untilReply({
        onSuccess: (reply) => {
          ctx.state.renamed(record.UserName);
          ctx.request.toast(reply.Msg);
          ctx.nav.reloadView(Screens.update.id);
        },
      }, { final: true }));
    });
  }

  private load(): void {
    this.ctx.request.get('User_Get', { UserId: this.ctx.state.getUserId(), sign: this.ctx.sign() }, {
      onSuccess: (reply) => {
        const record = { ...reply.UserViewVO };
        this.heldPath = record.Photo;
        record.Photo = headPictureAddress(record.Photo, this.ctx.request.getFullImgPath());
        this.record = record;
        Object.assign(this.state, {
          photo: record.Photo || DEFAULT_HEAD,
          UserName: record.UserName,
          Mobile: record.Mobile,
          Telephone: record.Telephone,
          QQNumber: record.QQNumber,
        });
      },
    });
  }

  /**
   * What goes into `Photo`: the picture the service holds is loaded and sent again as picture
   * text; new picture text and no picture go as they are. A held picture that cannot be read
   * goes back as the path the service gave out, so the save still keeps it.
   */
  private async pictureText(photo: string): Promise<string> {
    if (!photo.startsWith('http')) return photo;
    let text: string | undefined;
    await this.photos.getImageData(photo, true, (picture) => (text = picture));
    return text ?? this.heldPath;
  }
}
