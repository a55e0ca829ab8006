import { getNowFormatDate } from '../../../core/dates.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import { keyRow, type KeyRow } from './keyRow.ts';

/**
 * Key management: the agency's houses with keys, by key state and holder, each row with the
 * take or return its holder allows. The list comes whole, without paging, when the screen is
 * first in view.
 */
export class KeyListController implements Screen {
  readonly kit: ListKit<KeyRow>;
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';
  private started = false;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    const userName = ctx.state.getUserName();
    this.kit = new ListKit<KeyRow>(ctx, {
      op: 'House_GetHouseForUserKey',
      method: 'POST',
      listMember: 'ResultList',
      fixed: () => ({ UserId: this.userId }),
      paging: false,
      // The footer says the list is empty; there is no further page to announce.
      emptyPageOneToast: false,
      menus: {
        state: { param: 'IsGetKey', initial: 0, entries: [{ label: '未拿钥匙', value: 0 }, { label: '已拿钥匙', value: 1 }] },
        holder: { param: 'CurrentKeyOwner', initial: 1, entries: [{ label: '所有人', value: '' }, { label: '与我有关', value: this.userId }] },
      },
      decorate: (record) => keyRow(record, userName, ctx.clock.now()),
    });
  }

  /** The desktop makes this window ahead of a tap: the list is asked for only once it is in view. */
  ready(): void {
    if (this.ctx.win.visible) this.load();
  }

  shown(): void {
    this.load();
  }

  private load(): void {
    if (this.started) return;
    this.started = true;
    this.kit.start();
  }

  /** The row's button: "拿钥匙" for the signed-in agent now, "还钥匙" by house; neither asks first. */
  act(row: KeyRow): void {
    const done = {
      onSuccess: (reply: { Msg: string }) => {
        this.ctx.request.toast(reply.Msg);
        this.kit.refresh();
      },
    };
    if (row.action === '拿钥匙') {
      this.ctx.request.post('House_GetKey', undefined, {
        HouseId: row.HouseId, CurrentKeyOwner: this.userId, GetKeyTime: getNowFormatDate(this.ctx.clock.now()),
      }, done);
    } else if (row.action === '还钥匙') {
      this.ctx.request.post('House_DeleteKey', undefined, { HouseId: row.HouseId }, done);
    }
  }
}
