import type { LoadedPicture } from '../platform/platform.ts';
import type { ScreenContext } from './screen.ts';
import { callerNames } from './callers.ts';

/** Pictures stay small through a very low JPEG quality, never through scaling. */
export const PHOTO_QUALITY = 0.1;
/** The private folder camera photos are kept in. */
export const GALLERY_FOLDER = '_doc/gallery/';
export const UNREADABLE_PICTURE = '无法读取这张图片，请换一张照片';

/** Receives the picture text: a JPEG data URL. */
export type OnPicture = (picture: string) => void;

type PhotoContext = Pick<ScreenContext, 'request' | 'dialogs' | 'log' | 'camera' | 'album' | 'pictures'>;

const TAG = '[SIMPLE].[PHOTO]';
const OWN = ['simpleImage', 'cameraImg', 'galleryImg', 'getImageData', 'load'];

/**
 * Photo capture for one screen: camera or album, then the picture re-encoded as a small JPEG
 * and handed over as one data URL. On picture runs once, or not at all when the user cancels
 * or the picture cannot be read. The returned promises settle when the flow has ended.
 */
export class PhotoCapture {
  private readonly ctx: PhotoContext;

  constructor(ctx: PhotoContext) {
    this.ctx = ctx;
  }

  /** Asks camera or album, then goes on as that one. */
  async simpleImage(onPicture: OnPicture, debug: boolean): Promise<void> {
    const outer = lastName(callerNames(OWN));
    const choice = await this.ctx.dialogs.actionSheet('选择照片', ['现在拍一张', '选取现有的'], '取消');
    if (choice === 0) return this.camera(onPicture, debug, `${outer}].[simpleImage`);
    if (choice === 1) return this.gallery(onPicture, debug, `${outer}].[simpleImage`);
    this.ctx.request.toast('您取消了操作');
  }

  /** Takes a photo with the main camera, keeps a copy in the album and delivers its picture text. */
  cameraImg(onPicture: OnPicture, debug: boolean): Promise<void> {
    return this.camera(onPicture, debug, callerNames(OWN));
  }

  /** Lets the user pick one picture from the album and delivers its picture text. */
  galleryImg(onPicture: OnPicture, debug: boolean): Promise<void> {
    return this.gallery(onPicture, debug, callerNames(OWN));
  }

  /** Loads the picture at a path or address (a picture text too) and delivers it re-encoded. */
  getImageData(path: string, debug: boolean, onPicture: OnPicture): Promise<void> {
    return this.load(path, debug, onPicture, callerNames(OWN));
  }

  /** The picture text of a loaded picture at a quality from 0 to 1; null when the encoder fails. */
  compressBase64Image(picture: LoadedPicture, quality: number): Promise<string | null> {
    return this.ctx.pictures.toJpegDataUrl(picture, quality);
  }

  /** `callers` names who called the public operation: "callerOfCaller].[caller". */
  private async camera(onPicture: OnPicture, debug: boolean, callers: string): Promise<void> {
    const photo = await this.ctx.camera.shoot(GALLERY_FOLDER);
    if (!photo) return this.ctx.request.toast('取消拍照');
    await this.ctx.camera.saveToAlbum(photo);
    const local = await this.ctx.camera.localAddress(photo);
    if ('error' in local) return this.ctx.log.line(`读取拍照文件错误：${local.error}`);
    this.ctx.request.toast('照片已成功保存到系统相册');
    return this.load(local.address, debug, onPicture, `${lastName(callers)}].[cameraImg`);
  }

  private async gallery(onPicture: OnPicture, debug: boolean, callers: string): Promise<void> {
    const path = await this.ctx.album.pickPicture();
    if (path === null) return this.ctx.request.toast('取消选择图片');
    return this.load(path, debug, onPicture, `${lastName(callers)}].[galleryImg`);
  }

  private async load(path: string, debug: boolean, onPicture: OnPicture, callers: string): Promise<void> {
    const where = `${this.ctx.request.getCurrentHtml()}].[${callers}`;
    const line = (text: string) => {
      if (debug) this.ctx.log.line(TAG + text);
    };
    line(`.[BEGIN].[${where}]`);
    line(` from path: ${path}`);
    this.ctx.dialogs.showWaiting('处理中..');
    const loaded = await this.ctx.pictures.load(path);
    const picture = loaded && (line(' compressing and change to base64..'), await this.compressBase64Image(loaded, PHOTO_QUALITY));
    if (picture) {
      line(` final size: ${Math.round(picture.length / 1024)}K`);
      this.ctx.dialogs.closeWaiting();
      onPicture(picture);
    } else {
      this.ctx.dialogs.closeWaiting();
      line(` cannot read: ${path}`);
      this.ctx.request.toast(UNREADABLE_PICTURE);
    }
    line(`.[END].[${where}]`);
  }
}

/** The caller of "callerOfCaller].[caller". */
function lastName(callers: string): string {
  return callers.slice(callers.lastIndexOf('].[') + 3);
}
