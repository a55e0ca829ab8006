import { reactive, toRaw } from 'vue';
import { getNowFormatDate } from '../../../core/dates.ts';
import type { ConditionRecord } from '../../../core/paging.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import type { SortEntry } from '../../../kit/list/ListKit.ts';
import { decorateClient, hasNoPhone } from './clientRow.ts';
import type { ClientItem, ClientRow } from './clientRow.ts';

/** The condition as the screen opens and as "重置" leaves it. */
export const CLIENT_CONDITION = Object.freeze({
  ClientName: '',
  Phone: null,
  Gender: 0,
  isPrivate: 0,
  BlockStatue: 2,
});

const SORTS: readonly SortEntry[] = [
  { label: '客户高到低', Sortcolname: 'ClientName', Asc: 'asc' },
  { label: '客户低到高', Sortcolname: 'ClientName', Asc: 'desc' },
  { label: '公客排在前', Sortcolname: 'isPrivate', Asc: 'asc' },
  { label: '私客排在前', Sortcolname: 'isPrivate', Asc: 'desc' },
];

const NO_NUMBER = '该用户没有号码,无法联系';

export interface ClientListState {
  /** The pop-over's controls that "确定" turns into condition members. */
  filter: { gender: '' | '1' | '2'; isPrivate: boolean; blacklisted: boolean };
  /** The new-client panel; its boxes keep their text between openings. */
  panel: { open: boolean; name: string; phone: string; isPrivate: boolean };
}

/** The agent's clients: searched, sorted, added, called, blacklisted and opened. */
export class ClientListController implements Screen {
  readonly kit: ListKit<ClientRow>;
  readonly state: ClientListState = reactive({
    filter: { gender: '', isPrivate: false, blacklisted: false },
    panel: { open: false, name: '', phone: '', isPrivate: true },
  });
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.kit = new ListKit<ClientRow>(ctx, {
      op: 'Client_GetAll',
      method: 'POST',
      listMember: 'ClientSimpleViewVOList',
      fixed: () => ({ sign: ctx.sign(), UserId: this.userId }),
      params: { Sortcolname: 'ClientName', Asc: 'ASC' },
      condition: { member: 'ClientConditionVO', defaults: CLIENT_CONDITION },
      search: { member: 'ClientName', mode: 'replace' },
      sort: { title: '综合排序', entries: SORTS, groupSize: 2 },
      // The service's items, before their display members are added.
      decorate: (item: ClientItem) => decorateClient(item),
      applyConditions: (working) => this.completeCondition(working),
      resetControls: () => Object.assign(this.state.filter, { gender: '', isPrivate: false, blacklisted: false }),
    });
  }

  ready(): void {
    this.kit.start();
  }

  /** "+": the new-client panel, also in show mode. */
  openPanel(): void {
    this.kit.state.conditionsOpen = false;
    this.state.panel.open = true;
  }

  closePanel(): void {
    this.state.panel.open = false;
  }

  /** "保存" of the new-client panel: sent as typed; the service says what is wrong with it. */
  save(): Promise<void> {
    return this.saving.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const { name, phone, isPrivate } = this.state.panel;
      // Here true means a private client.
      const client = { ClientId: 0, ClientName: name, Phone: phone, Remark: '', isPrivate };
      this.ctx.request.post('Client_Add', { ClientUserVO: client }, { UserId: this.userId }, untilReply({
        onSuccess: (reply) => {
          this.ctx.request.toast(reply.Msg);
          this.state.panel.open = false;
          this.kit.refresh();
        },
      }));
    });
  }

  /** "打电话": the dialer at once, or why it cannot be called. */
  call(row: ClientRow): void {
    if (hasNoPhone(row)) {
      this.ctx.request.toast(NO_NUMBER);
      return;
    }
    this.ctx.phone.dial(row.Phone.trim());
  }

  /** "拉黑" or "取消拉黑", whichever the row offers; both act at once, since either undoes the other. */
  toggleBlack(row: ClientRow): Promise<void> {
    return row.BlackAction === '拉黑' ? this.blacklist(row) : this.unblacklist(row);
  }

  async blacklist(row: ClientRow): Promise<void> {
    if (refusedInShowMode(this.ctx)) return;
    const entry = {
      BlackListId: '0',
      CompanyGroupId: '0',
      ClientName: row.ClientName,
      Phone: (row.Phone as string | undefined) ?? '',
      CreatedBy: this.userId,
      Comment: '拉黑',
      CreatedAt: getNowFormatDate(this.ctx.clock.now()),
      CustomerId: row.ClientId,
    };
    this.ctx.request.post('Client_AddBlack', { BlackListVO: entry }, { sign: this.ctx.sign() }, { onSuccess: (reply) => this.changed(reply.Msg) });
  }

  async unblacklist(row: ClientRow): Promise<void> {
    if (refusedInShowMode(this.ctx)) return;
    this.ctx.request.post('Client_DeleteBlack', undefined, { BlackListId: row.BlackListId }, { onSuccess: (reply) => this.changed(reply.Msg) });
  }

  /** "编辑": the client detail for this client, also in show mode. */
  edit(row: ClientRow): void {
    const { id, page } = Screens.clientInfo;
    this.ctx.nav.open(id, page, { client: { ...toRaw(row) } });
  }

  /**
   * "确定": the chosen gender as its text, left out when none is chosen; in the condition 1
   * asks for public clients and 2 for private ones; 1 asks for the blacklisted ones.
   */
  private completeCondition(working: ConditionRecord): ConditionRecord {
    const { gender, isPrivate, blacklisted } = this.state.filter;
    // Undefined keeps the member's place but leaves it out of the body.
    working.Gender = gender || undefined;
    working.isPrivate = isPrivate ? 2 : 1;
    working.BlockStatue = blacklisted ? 1 : 2;
    return working;
  }

  private changed(msg: string): void {
    this.ctx.request.toast(msg);
    this.kit.refresh();
  }
}
