import { getDateDiff } from '../../../core/dates.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import type { RowOf } from '../../../core/paging.ts';

type Subscription = RowOf<'House_GetAllHouseSubscribe', 'HouseSubscribeSimpleVOList'>;

/** A subscription as the list shows it: its age as a relative time and the status change it offers. */
export type SubscriptionRow = Subscription & {
  age: string;
  /** "启用" for a disabled subscription, "禁用" for an enabled one. */
  statusAction: '启用' | '禁用';
};

/** The agent's house subscriptions, newest first; each opens, is deleted, enabled or disabled. */
export class SubscribeListController implements Screen {
  readonly kit: ListKit<SubscriptionRow>;
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.kit = new ListKit<SubscriptionRow>(ctx, {
      op: 'House_GetAllHouseSubscribe',
      method: 'POST',
      listMember: 'HouseSubscribeSimpleVOList',
      fixed: () => ({ sign: ctx.sign(), UserId: this.userId }),
      params: { Sortcolname: 'HouseSubscribeId', Asc: 'DESC' },
      decorate: (row) => ({ ...row, age: getDateDiff(row.CreatedAt, ctx.clock.now()), statusAction: Number(row.Status) === 0 ? '启用' : '禁用' }),
    });
  }

  ready(): void {
    this.kit.start();
  }

  /** "+": a detail for a new subscription. */
  add(): void {
    if (refusedInShowMode(this.ctx)) return;
    this.openDetail(0);
  }

  /** "编辑": the detail for this subscription, also in show mode. */
  edit(row: SubscriptionRow): void {
    this.openDetail(row.HouseSubscribeId);
  }

  async remove(row: SubscriptionRow): Promise<void> {
    if (await this.ctx.dialogs.confirm('是否删除该条记录？', '删除操作', ['是', '否']) !== 'yes') {
      this.ctx.request.toast('您取消了删除操作');
      return;
    }
    this.ctx.request.post('House_DeleteHouseSubscribe', { HouseSubscribeIds: [row.HouseSubscribeId] }, { UserId: this.userId }, {
      onSuccess: (reply) => this.changed(reply.Msg),
    });
  }

  /** "启用" or "禁用", whichever the row offers. */
  async changeStatus(row: SubscriptionRow): Promise<void> {
    const enable = row.statusAction === '启用';
    if (await this.ctx.dialogs.confirm(enable ? '是否启用该信息?' : '是否禁用该信息?', '操作', ['是', '否']) !== 'yes') {
      this.ctx.request.toast('您取消了操作');
      return;
    }
    this.ctx.request.post('House_ChangeHouseSubscribeStatus', { HouseSubscribeIds: [row.HouseSubscribeId] }, { UserId: this.userId, StatusId: enable ? 1 : 0 }, {
      onSuccess: (reply) => this.changed(reply.Msg),
    });
  }

  private changed(message: string): void {
    this.ctx.request.toast(message);
    this.kit.refresh();
  }

  private openDetail(houseSubscribeId: number): void {
    const { id, page } = Screens.subscribeInfo;
    this.ctx.nav.open(id, page, { houseSubscribeId });
  }
}
