import { reactive } from 'vue';
import { PER_PAGE_COUNT } from '../../../core/config.ts';
import { getNowFormatDate } from '../../../core/dates.ts';
import { PhotoCapture } from '../../../core/photo.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { HOUSE_CONDITION } from '../../../core/houseCondition.ts';

/** One photo of the list, kept on the phone while the screen lives. */
export interface PhotoEntry {
  /** 1 for the first photo added, one more for each further one. */
  number: number;
  ticked: boolean;
  /** The picture text's length in units of 1024 characters, as "12K". */
  size: string;
  picture: string;
}

export interface FoundHouse {
  HouseId: number;
  HouseTitle: string;
  HouseCode: string;
}

export interface PhotoListState {
  photos: PhotoEntry[];
  search: string;
  houses: FoundHouse[];
  /** The chosen house's id; null before one is chosen. */
  chosen: number | null;
}

/**
 * The photo follow-up: photos taken or picked on site gather in a list, the agent finds the
 * house by name and uploads the ticked photos to it in one go.
 */
export class PhotoListController {
  readonly state: PhotoListState = reactive({ photos: [], search: '', houses: [], chosen: null });
  private readonly ctx: ScreenContext;
  private readonly photos: PhotoCapture;
  private readonly userId: number | '';

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.photos = new PhotoCapture(ctx);
    this.userId = ctx.state.getUserId();
  }

  /** "拍照" */
  takePhoto(): Promise<void> {
    return this.photos.cameraImg((picture) => this.add(picture), false);
  }

  /** "从相册中选取" */
  pickPhoto(): Promise<void> {
    return this.photos.galleryImg((picture) => this.add(picture), false);
  }

  toggle(number: number): void {
    const entry = this.state.photos.find((p) => p.number === number);
    if (entry) entry.ticked = !entry.ticked;
  }

  choose(houseId: number): void {
    this.state.chosen = houseId;
  }

  /** "查询": the newest second-hand homes whose name holds the text, first page only. */
  search(): void {
    const { ctx, state } = this;
    const text = state.search;
    if (text === '') return ctx.request.toast('请输入房源名称');
    const params = { UserId: this.userId, BussinessId: 1, Sortcolname: 'HouseId', Asc: 'DESC', PageNumber: 1, PageCount: PER_PAGE_COUNT, sign: ctx.sign() } as const;
    ctx.request.post('House_GetAll', { HouseConditionVO: { ...HOUSE_CONDITION, KeyCode: text } }, params, {
      onSuccess: (reply) => {
        const houses = reply.HouseSimpleVOList.map(({ HouseId, HouseTitle, HouseCode }) => ({ HouseId, HouseTitle, HouseCode }));
        state.houses = houses;
        // A choice stands only while its house is listed.
        if (!houses.some((h) => h.HouseId === state.chosen)) state.chosen = null;
        if (houses.length === 0) ctx.request.toast('亲！没有更多数据啦！');
      },
    });
  }

  /** "上传图片": each ticked photo, in list order, sent at once without waiting for the replies before it. */
  upload(): void {
    const { ctx, state } = this;
    if (refusedInShowMode(ctx)) return;
    const houseId = state.chosen;
    if (houseId === null) return ctx.request.toast('您还没有选择相应房源');
    const ticked = state.photos.filter((p) => p.ticked);
    if (ticked.length === 0) return ctx.request.toast('没有需要上传的图片');
    for (const photo of ticked) {
      const record = { HousePictureId: '0', HouseId: houseId, PricrueName: getNowFormatDate(ctx.clock.now()), Path: photo.picture };
      ctx.request.post('House_AddPicture', { HousePictureVO: record as never }, { UserId: this.userId, sign: ctx.sign() }, {
        onSuccess: (reply) => ctx.request.toast(reply.Msg),
      });
    }
  }

  private add(picture: string): void {
    const { photos } = this.state;
    photos.push({ number: photos.length + 1, ticked: true, size: `${Math.round(picture.length / 1024)}K`, picture });
  }
}
