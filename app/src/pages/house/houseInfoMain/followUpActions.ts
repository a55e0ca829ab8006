import { reactive } from 'vue';
import { getDateDiff, getNowFormatDate } from '../../../core/dates.ts';
import { pickReference } from '../../../core/referenceLists.ts';
import type { BodyArg } from '../../../core/request.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import { writtenBy, type Agent } from './entryWriter.ts';

/** The three tabs of what happens around a house. */
export type NoteTab = 'comments' | 'actions' | 'bargains';

type Item = Record<string, unknown>;

export interface CommentRow {
  id: number;
  /** The comment as the service sent it; an edit sends it back with its text, status and times set. */
  item: Item;
  /** The text as shown, and as edited. */
  text: string;
  enabled: boolean;
  when: string;
  creator: string;
  /** Only the writer may edit or delete it. */
  mine: boolean;
  editing: boolean;
}

export interface ActionRow {
  id: number;
  summary: string;
  note: string;
  when: string;
  creator: string;
  /** Only the writer may delete it. */
  mine: boolean;
}

export interface BargainRow {
  id: number;
  note: string;
  when: string;
  agent: string;
  /** Only the agent's own entries may be deleted, never those the service made itself. */
  deletable: boolean;
}

export interface FollowUpTabsState {
  comments: CommentRow[];
  actions: ActionRow[];
  bargains: BargainRow[];
  /** The id of the opened entry of each tab, null for none. */
  opened: Record<NoteTab, number | null>;
  /** Whether each tab shows its add form instead of its add button. */
  adding: Record<NoteTab, boolean>;
  /** A text left undefined was never typed into, and does not travel. */
  newComment: { Title?: string; Comment?: string; enabled: boolean };
  newAction: { type: { key: string; text: string } | null; note?: string };
  newBargain: { note?: string };
}

/** What the tabs need of the house detail around them. */
export interface FollowUpHost {
  readonly houseId: number;
  readonly bussinessId: 1 | 2 | 3;
  /** Loads the whole house again, which hands the new lists back through `show`. */
  reload(): void;
}

const CANCELLED = '您取消了删除操作';

const items = (value: unknown): Item[] => (Array.isArray(value) ? value.filter((x): x is Item => typeof x === 'object' && x !== null) : []);
const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The comments, follow-ups and bargains tabs of the house detail: their lists as the house record
 * brings them, the add forms, a comment's edit, and the deletes, each reloading the house when done.
 */
export class HouseFollowUpTabs {
  readonly state: FollowUpTabsState;
  private readonly ctx: ScreenContext;
  private readonly host: FollowUpHost;
  private readonly userId: number | '';
  /** Each add form, and the comment edit, saves once per tap. */
  private readonly saving: Record<NoteTab | 'edit', SaveOnce> = {
    comments: new SaveOnce(), actions: new SaveOnce(), bargains: new SaveOnce(), edit: new SaveOnce(),
  };

  constructor(ctx: ScreenContext, host: FollowUpHost) {
    this.ctx = ctx;
    this.host = host;
    this.userId = ctx.state.getUserId();
    this.state = reactive({
      comments: [],
      actions: [],
      bargains: [],
      opened: { comments: null, actions: null, bargains: null },
      adding: { comments: false, actions: false, bargains: false },
      newComment: { enabled: true },
      newAction: { type: null },
      newBargain: {},
    });
  }

  /** Redraws the lists from a house record; a null list shows empty, and any comment edit ends. */
  show(house: Item): void {
    const now = this.ctx.clock.now();
    const when = (value: unknown) => getDateDiff(str(value), now);
    const { state } = this;
    const me: Agent = { id: this.userId, name: this.ctx.state.getUserName() };
    state.comments = items(house.HouseCommentViewVOList).map((c) => ({
      id: Number(c.HouseCommentId), item: c, text: str(c.Comment), enabled: Number(c.Status) === 1,
      when: when(c.CreatedAt), creator: str(c.Creater), mine: writtenBy(me, c.CreatedBy, c.Creater), editing: false,
    }));
    state.actions = items(house.HouseActionViewVOList).map((a) => ({
      id: Number(a.HouseActionId), summary: str(a.Description), note: str(a.ActionComment), when: when(a.CreatedAt), creator: str(a.Creater),
      mine: writtenBy(me, a.CreatedBy, a.Creater),
    }));
    state.bargains = items(house.BargainViewVOList).map((b) => ({
      id: Number(b.BargainId), note: str(b.Note), when: when(b.CreatedAt), agent: str(b.UserName),
      deletable: Number(b.IsManual) !== 0 && writtenBy(me, b.UserId, b.UserName),
    }));
  }

  /** A tap on an entry opens it, or closes it when open. */
  toggle(tab: NoteTab, id: number): void {
    this.state.opened[tab] = this.state.opened[tab] === id ? null : id;
  }

  /** The add button: the form shows instead. */
  openForm(tab: NoteTab): void {
    this.state.adding[tab] = true;
  }

  /** "取消" of an add form: the button shows again; what was typed stays. */
  closeForm(tab: NoteTab): void {
    this.state.adding[tab] = false;
  }

  /** "保存" of a new comment: nothing is sent while neither box was typed into; the form keeps its text. */
  saveComment(): Promise<void> {
    return this.saving.comments.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const { Title, Comment, enabled } = this.state.newComment;
      if (Title === undefined && Comment === undefined) return;
      const comment = {
        ...(Title !== undefined && { Title }), ...(Comment !== undefined && { Comment }), Status: enabled ? 1 : 0, HouseId: this.host.houseId,
      } as const;
      this.ctx.request.post('House_AddComment', { HouseCommentVO: comment }, { UserId: this.userId }, untilReply({
        onSuccess: (reply) => this.changed(reply.Msg, 'comments'),
      }));
    });
  }

  /** "编辑": the comment's text becomes editable and its box follows its status. */
  editComment(row: CommentRow): void {
    if (!row.mine || refusedInShowMode(this.ctx)) return;
    row.enabled = Number(row.item.Status) === 1;
    row.editing = true;
  }

  /** "取消" of an edit: read-only again; the edited text stays until the next reload. */
  cancelEdit(row: CommentRow): void {
    row.editing = false;
  }

  /** "更新": the comment as loaded, with the edited text, the box's status and both times now. */
  updateComment(row: CommentRow): Promise<void> {
    return this.saving.edit.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const now = getNowFormatDate(this.ctx.clock.now());
      const comment = { ...row.item, Comment: row.text, Status: row.enabled ? 1 : 0, CreatedAt: now, UpdatedAt: now };
      this.ctx.request.post('House_EditComment', { HouseCommentVO: comment as BodyArg<'House_EditComment'>['HouseCommentVO'] }, { UserId: this.userId }, untilReply({
        onSuccess: (reply) => this.changed(reply.Msg),
      }));
    });
  }

  async deleteComment(row: CommentRow): Promise<void> {
    if (!row.mine) return;
    if (!(await this.confirmDelete('是否删除该条评论？'))) return;
    this.ctx.request.post('House_DeleteComment', undefined, { UserId: this.userId, HouseCommentId: row.id }, {
      onSuccess: (reply) => this.changed(reply.Msg),
    });
  }

  /** The follow-up type picker over the reference list; the key is kept followed by one blank. */
  async pickActionType(): Promise<void> {
    const item = await pickReference(this.ctx, 'ActionType_GetAll', {});
    if (item) this.state.newAction.type = { key: `${item.value} `, text: `${item.text} ` };
  }

  /** "保存" of a new follow-up, type picked or not; the service judges. Emptied once saved. */
  saveAction(): Promise<void> {
    return this.saving.actions.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const { type, note } = this.state.newAction;
      const body = {
        HouseActionVO: { HouseActionId: 0, HouseId: this.host.houseId, ActionHistoryId: 0 },
        HistoryVO: {
          ActionHistoryId: 0,
          ...(type && { ActionTypeId: type.key }),
          BussinessType: this.host.bussinessId,
          ...(note !== undefined && { ActionComment: note }),
          CreatedBy: this.userId,
          CreatedAt: getNowFormatDate(this.ctx.clock.now()),
        },
      };
      this.ctx.request.post('House_AddAction', body, { UserId: this.userId }, untilReply({
        onSuccess: (reply) => {
          this.state.newAction = { type: null };
          this.changed(reply.Msg, 'actions');
        },
      }));
    });
  }

  async deleteAction(row: ActionRow): Promise<void> {
    if (!row.mine) return;
    if (!(await this.confirmDelete('是否删除该条跟进记录？'))) return;
    this.ctx.request.post('House_DeleteAction', undefined, { UserId: this.userId, HouseActionId: row.id }, {
      onSuccess: (reply) => this.changed(reply.Msg),
    });
  }

  /** "保存" of a new bargain record, marked as an agent's own; the note is emptied once saved. */
  saveBargain(): Promise<void> {
    return this.saving.bargains.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const now = getNowFormatDate(this.ctx.clock.now());
      const bargain = {
        BargainId: 0, HouseId: this.host.houseId, Note: this.state.newBargain.note ?? '', UserId: this.userId, IsManual: 'true', CreatedBy: this.userId, CreatedAt: now,
      } as const;
      this.ctx.request.post('House_AddBargain', { BargainVO: bargain }, { UserId: this.userId }, untilReply({
        onSuccess: (reply) => {
          this.state.newBargain = {};
          this.changed(reply.Msg, 'bargains');
        },
      }));
    });
  }

  async deleteBargain(row: BargainRow): Promise<void> {
    if (!row.deletable) return;
    if (!(await this.confirmDelete('是否删除该条议价历史？'))) return;
    this.ctx.request.post('House_DeleteBargain', undefined, { UserId: this.userId, BargainId: row.id }, {
      onSuccess: (reply) => this.changed(reply.Msg),
    });
  }

  /** Show mode refuses before any question; "否" says the deletion was cancelled. */
  private async confirmDelete(question: string): Promise<boolean> {
    if (refusedInShowMode(this.ctx)) return false;
    const answer = await this.ctx.dialogs.confirm(question, '删除操作', ['是', '否']);
    if (answer !== 'yes') this.ctx.request.toast(CANCELLED);
    return answer === 'yes';
  }

  /** A change went through: its message, the add form closed where it came from one, the house anew. */
  private changed(message: string, form?: NoteTab): void {
    if (message) this.ctx.request.toast(message);
    if (form) this.state.adding[form] = false;
    this.host.reload();
  }
}
