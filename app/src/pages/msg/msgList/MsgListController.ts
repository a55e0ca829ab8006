import { getDateDiff } from '../../../core/dates.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import type { RowOf } from '../../../core/paging.ts';
import { MESSAGE_TYPES, messageType } from '../messageTypes.ts';

type MessageRecord = RowOf<'MSG_GetAll', 'UserMessageViewVO'>;

/** One message of the list, with what its row shows. */
export type MessageRow = MessageRecord & {
  /** The type's icon; empty for a type the screen does not know. */
  icon: string;
  /** Drawn grey: read on the service, or marked read by a tap since the last load. */
  read: boolean;
  /** The relative form of `CreatedAt`. */
  when: string;
};

const TYPE_ENTRIES = [{ label: '全部类型', value: 0 }, ...MESSAGE_TYPES.map((t) => ({ label: t.label, value: t.id }))];
// "全部" sends the filter empty, which the service reads as read and unread alike.
const READ_ENTRIES = [
  { label: '未读', value: 0 },
  { label: '已读', value: 1 },
  { label: '全部', value: '' },
];

/** The message centre: the user's messages by type and read state, read by a tap, deleted on confirm. */
export class MsgListController implements Screen {
  readonly kit: ListKit<MessageRow>;
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    const userId = ctx.state.getUserId();
    this.kit = new ListKit<MessageRow>(ctx, {
      op: 'MSG_GetAll',
      method: 'POST',
      listMember: 'UserMessageViewVO',
      fixed: () => ({ sign: ctx.sign(), UserId: userId }),
      menus: {
        type: { param: 'MessageTypeId', initial: 0, entries: TYPE_ENTRIES },
        read: { param: 'ISREAD', initial: 2, entries: READ_ENTRIES },
      },
      decorate: (row) => this.decorate(row),
    });
  }

  ready(): void {
    this.kit.start();
  }

  /** A notification was tapped: the message it told of is among the newest, so page 1 again. */
  notified(): void {
    this.kit.refresh();
  }

  /** A tap anywhere on a message: an unread one is marked read; a read one sends nothing. */
  msgIsRead(row: MessageRow): void {
    if (row.read) return;
    this.ctx.request.post('MSG_Read', undefined, { UserMessageId: row.UserMessageId, sign: this.ctx.sign() }, {
      onSuccess: () => {
        row.read = true;
        this.ctx.nav.indexRefreshUnread();
      },
    });
  }

  /** "删除": asks first, then deletes and shows page 1 again. */
  async deleteMsg(row: MessageRow): Promise<void> {
    const answer = await this.ctx.dialogs.confirm('是否删除该条消息？', '删除操作', ['是', '否']);
    if (answer !== 'yes') {
      this.ctx.request.toast('您取消了删除操作');
      return;
    }
    this.ctx.request.post('MSG_Delete', undefined, { UserMessageId: row.UserMessageId, sign: this.ctx.sign() }, {
      onSuccess: (reply) => {
        this.ctx.request.toast(reply.Msg);
        this.kit.refresh();
        this.ctx.nav.indexRefreshUnread();
      },
    });
  }

  private decorate(row: MessageRecord): MessageRow {
    const known = messageType(row.MessageTypeId);
    return {
      ...row,
      MessageTypeName: known?.label ?? row.MessageTypeName,
      icon: known?.icon ?? '',
      read: row.IsRead !== 0,
      when: getDateDiff(row.CreatedAt, this.ctx.clock.now()),
    };
  }
}
