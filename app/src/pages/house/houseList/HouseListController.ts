import { reactive, toRaw } from 'vue';
import { HOUSE_CONDITION } from '../../../core/houseCondition.ts';
import { BUSINESS_TYPES, pickHouseCondition, pickHouseStatus, pickTransferAgent } from '../../../core/referenceLists.ts';
import type { BussinessId, ConditionRow } from '../../../core/referenceLists.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import type { RowOf } from '../../../core/paging.ts';
import type { SortEntry } from '../../../kit/list/ListKit.ts';

type HouseRecord = RowOf<'House_GetAll', 'HouseSimpleVOList'>;

/** One house of the list, with the picture address the row shows. */
export type HouseRow = HouseRecord & { DisplayPicturePath: string };

/** Shown for a house without a picture. */
export const NO_PICTURE = 'images/house/noImg.svg';

// The wire's directions are sent as agreed with the service: each "高到低" label sends asc.
// The service orders so that each label reads true.
const SORT_COLUMNS: readonly [string, string][] = [
  ['售价', 'Q_PriceSell'],
  ['租金', 'Q_PriceRent'],
  ['单价', 'Q_UnitPriceSell'],
  ['面积', 'Areas'],
  ['状态', 'StatusStatus'],
  ['公私', 'PublicPrivateStatus'],
  ['编号', 'HouseCode'],
];
const SORTS: readonly SortEntry[] = SORT_COLUMNS.flatMap(([name, column]) => [
  { label: `${name}高到低`, Sortcolname: column, Asc: 'asc' },
  { label: `${name}低到高`, Sortcolname: column, Asc: 'desc' },
]);

const PICK_MEMBERS = { houseType: 'HouseTypeId', decoration: 'DecorationId', property: 'PropertyName' } as const;

const CANCELLED = '您取消了操作';

/** The condition pop-over's picker rows. */
export type ConditionPick = ConditionRow & keyof typeof PICK_MEMBERS;

export interface HouseListState {
  /** The texts the picker rows of the condition pop-over show. */
  picks: Record<ConditionPick, string>;
}

/** The house list: one business type at a time, searched, sorted and acted on item by item. */
export class HouseListController implements Screen {
  readonly kit: ListKit<HouseRow>;
  readonly state: HouseListState = reactive({ picks: { houseType: '', decoration: '', property: '' } });
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';
  private readonly pictureRoot: string;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.pictureRoot = ctx.request.getFullImgPath();
    this.kit = new ListKit<HouseRow>(ctx, {
      op: 'House_GetAll',
      method: 'POST',
      listMember: 'HouseSimpleVOList',
      fixed: () => ({ sign: ctx.sign(), UserId: this.userId }),
      params: { Sortcolname: 'HouseId', Asc: 'DESC' },
      condition: { member: 'HouseConditionVO', defaults: HOUSE_CONDITION },
      search: { member: 'KeyCode', mode: 'patch' },
      sort: { title: '综合排序', entries: SORTS, groupSize: 2 },
      menus: { business: { param: 'BussinessId', initial: 0, entries: BUSINESS_TYPES.map((b) => ({ label: b.text, value: Number(b.value) })) } },
      decorate: (row) => this.withPicture(row),
    });
  }

  ready(): void {
    this.kit.start();
  }

  /** The business type the list shows now. */
  get bussinessId(): BussinessId {
    return Number(this.kit.pager.params.BussinessId) as BussinessId;
  }

  /** Opens a picker row of the condition pop-over; the choice goes into the working condition. */
  async pickCondition(which: ConditionPick): Promise<void> {
    const picked = await pickHouseCondition(this.ctx, which, this.bussinessId);
    if (!picked) return;
    Object.assign(this.kit.state.working, picked.condition);
    this.state.picks[which] = picked.display;
  }

  /**
   * The text a picker row shows: the last choice while the working condition still holds it,
   * so "重置" (a fresh default condition) empties the rows too.
   */
  pickText(which: ConditionPick): string {
    const member = PICK_MEMBERS[which];
    return this.kit.state.working[member] === HOUSE_CONDITION[member] ? '' : this.state.picks[which];
  }

  /** "+": an empty house detail of the current business type. */
  add(): void {
    if (refusedInShowMode(this.ctx)) return;
    this.openDetail({ houseId: -1 });
  }

  /** "编辑": the house detail for this house, also in show mode. */
  edit(row: HouseRow): void {
    this.openDetail({ ...toRaw(row) });
  }

  async changeStatus(row: HouseRow): Promise<void> {
    const statusId = await pickHouseStatus(this.ctx);
    if (statusId === null || !(await this.confirmed('是否改变状态？', '修改房源状态'))) return;
    this.ctx.request.post('House_ChangeStatus', { HouseIds: [row.HouseId] }, { UserId: this.userId, StatusId: statusId, sign: this.ctx.sign() }, {
      wait: false,
      onSuccess: () => this.kit.refresh(),
    });
  }

  async transfer(row: HouseRow): Promise<void> {
    const agentId = await pickTransferAgent(this.ctx, this.userId);
    if (agentId === null || !(await this.confirmed('是否转让？', '转让房源'))) return;
    this.ctx.request.post('House_Transfer', { HouseIds: [row.HouseId] }, { CurUserId: this.userId, UserId: agentId, sign: this.ctx.sign() }, {
      onSuccess: () => this.kit.refresh(),
    });
  }

  async publish(row: HouseRow): Promise<void> {
    if (!(await this.confirmed('是否发布该条记录？', '发布房源'))) return;
    this.ctx.request.post('House_Publish', { HouseIds: [row.HouseId] }, { UserId: this.userId, sign: this.ctx.sign() }, {
      onSuccess: () => this.kit.refresh(),
    });
  }

  /** A picture the service cannot give (moved, deleted) shows the placeholder too. */
  pictureFailed(row: HouseRow): void {
    row.DisplayPicturePath = NO_PICTURE;
  }

  /** "是" in a guarded change's confirm, outside show mode; anything else says why nothing is sent. */
  private async confirmed(message: string, title: string): Promise<boolean> {
    const answer = await this.ctx.dialogs.confirm(message, title, ['是', '否']);
    if (answer !== 'yes') {
      this.ctx.request.toast(CANCELLED);
      return false;
    }
    return !refusedInShowMode(this.ctx);
  }

  private openDetail(house: Record<string, unknown>): void {
    const { id, page } = Screens.houseInfo;
    this.ctx.nav.open(id, page, { house, bussinessId: this.bussinessId });
  }

  /** The stored path's first "~" becomes the picture root; no path shows the placeholder. */
  private withPicture(row: HouseRecord): HouseRow {
    const path = (row.HousePicturePath ?? '').replace('~', () => this.pictureRoot);
    return { ...row, HousePicturePath: path, DisplayPicturePath: path || NO_PICTURE };
  }
}
