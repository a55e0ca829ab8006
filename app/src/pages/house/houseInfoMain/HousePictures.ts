import { reactive } from 'vue';
import { PhotoCapture } from '../../../core/photo.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';

/** Deleting a floor plan the house does not have. */
export const NO_PICTURE_TO_DELETE = '不存在图片不能删除';

/** A stored picture as the tabs show it. */
export interface StoredPicture {
  id: number;
  name: string;
  address: string;
}

export interface HousePicturesState {
  /** The floor plan the house record brought; null when it has none. */
  plan: StoredPicture | null;
  /** Picture text chosen for the floor plan and not sent yet; "" when none ("更新" shows while there is one). */
  newPlan: string;
  pictures: StoredPicture[];
  /** Picture text of a house picture being named; "" in carousel mode. */
  preview: string;
  previewName: string;
}

type Item = Record<string, unknown>;
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The first "~" of a stored path becomes the picture root. */
const pictureAddress = (path: unknown, root: string): string => text(path).replace('~', () => root);
const isItem = (value: unknown): value is Item => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The floor-plan and pictures tabs of an existing house: choosing, sending and deleting its floor
 * plan and its pictures. Every successful change reloads the house, which shows the result here.
 */
export class HousePictures {
  readonly state: HousePicturesState = reactive({ plan: null, newPlan: '', pictures: [], preview: '', previewName: '' });
  private readonly ctx: ScreenContext;
  private readonly photos: PhotoCapture;
  private readonly houseId: number;
  private readonly userId: number | '';
  private readonly pictureRoot: string;
  private readonly reload: () => void;
  /** The floor plan exactly as loaded: a replacement is sent as this record with a new picture. */
  private loadedPlan: Item | null = null;

  constructor(ctx: ScreenContext, houseId: number, reload: () => void) {
    this.ctx = ctx;
    this.photos = new PhotoCapture(ctx);
    this.houseId = houseId;
    this.userId = ctx.state.getUserId();
    this.pictureRoot = ctx.request.getFullImgPath();
    this.reload = reload;
  }

  /** Takes the floor plan and pictures of a loaded house record. */
  show(house: Item): void {
    const plan = house.HouseStructPictureVO;
    this.loadedPlan = isItem(plan) ? { ...plan } : null;
    this.state.plan = isItem(plan) ? this.stored(plan.HouseStructPictureId, plan.StructPricrueName, plan.Path) : null;
    const pictures = Array.isArray(house.HousePictureVOList) ? house.HousePictureVOList.filter(isItem) : [];
    this.state.pictures = pictures.map((p) => this.stored(p.HousePictureId, p.PricrueName, p.Path));
  }

  /** "选图": the chosen picture shows in the frame until "更新" sends it. */
  choosePlan(): Promise<void> {
    return this.photos.simpleImage((picture) => (this.state.newPlan = picture), true);
  }

  /** "更新": the loaded floor plan with the new picture, or a new one named after the house. */
  updatePlan(): void {
    const { ctx, state } = this;
    if (refusedInShowMode(ctx) || state.newPlan === '') return;
    const record = this.loadedPlan
      ? { ...this.loadedPlan, Path: state.newPlan }
      : { HouseStructPictureId: 0, HouseId: this.houseId, StructPricrueName: `${this.houseId}户型图`, Path: state.newPlan };
    ctx.request.post('House_AddStructPicture', { HouseStructPictureVO: record as never }, { UserId: this.userId, sign: ctx.sign() }, {
      onSuccess: (reply) => {
        ctx.request.toast(reply.Msg);
        state.newPlan = '';
        this.reload();
      },
    });
  }

  /** "×" on the floor plan: sent at once, without asking. */
  deletePlan(): void {
    const { ctx } = this;
    if (refusedInShowMode(ctx)) return;
    if (!this.loadedPlan) return ctx.request.toast(NO_PICTURE_TO_DELETE);
    const id = this.loadedPlan.HouseStructPictureId as number;
    ctx.request.post('House_DeleteStructPicture', undefined, { UserId: this.userId, HouseStructPictureId: id, sign: ctx.sign() }, {
      onSuccess: (reply) => {
        ctx.request.toast(reply.Msg);
        this.reload();
      },
    });
  }

  /** "添加房源图片", and a tap on the preview: the chosen picture is previewed for naming. */
  choosePicture(): Promise<void> {
    return this.photos.simpleImage((picture) => (this.state.preview = picture), true);
  }

  /** "保存": the previewed picture under the typed name; back to the carousel once stored. */
  savePicture(): void {
    const { ctx, state } = this;
    if (refusedInShowMode(ctx) || state.preview === '') return;
    const record = { HousePictureId: '0', HouseId: this.houseId, PricrueName: state.previewName, Path: state.preview };
    ctx.request.post('House_AddPicture', { HousePictureVO: record as never }, { UserId: this.userId, sign: ctx.sign() }, {
      onSuccess: (reply) => {
        ctx.request.toast(reply.Msg);
        this.reload();
        state.preview = '';
        state.previewName = '';
      },
    });
  }

  /** "×" on a slide: sent at once, without asking. */
  deletePicture(id: number): void {
    const { ctx } = this;
    if (refusedInShowMode(ctx)) return;
    ctx.request.post('House_DeletePicture', undefined, { UserId: this.userId, HousePictureId: id, sign: ctx.sign() }, {
      onSuccess: (reply) => {
        ctx.request.toast(reply.Msg);
        this.reload();
      },
    });
  }

  private stored(id: unknown, name: unknown, path: unknown): StoredPicture {
    return { id: Number(id), name: text(name), address: pictureAddress(path, this.pictureRoot) };
  }
}
