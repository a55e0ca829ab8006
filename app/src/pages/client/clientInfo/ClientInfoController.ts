import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import { RequirementEditor } from './RequirementEditor.ts';
import { REQUIREMENT_CONDITION, decorateRequirement } from './requirementRow.ts';
import type { RequirementItem, RequirementRow } from './requirementRow.ts';
import { tabAfterSwipe, type TabPair } from '../../../core/tabs.ts';

export type ClientTab = 'client' | 'requirements';

export const CLIENT_TABS: TabPair<ClientTab> = [
  { key: 'client', label: '客户信息' },
  { key: 'requirements', label: '需求信息' },
];

/** The boxes that take dictation. */
export type VoiceBox = 'name' | 'phone' | 'community' | 'remarks';

const CANCELLED = '您取消了操作';

export interface ClientInfoState {
  tab: ClientTab;
  /** The first tab's boxes. */
  client: { name: string; phone: string; isPrivate: boolean };
  /** The box a dictation is running for. */
  listening: VoiceBox | '';
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** One client from the client list: its own details on one tab, its requirements on the other. */
export class ClientInfoController implements Screen {
  readonly state: ClientInfoState;
  readonly list: ListKit<RequirementRow>;
  readonly editor: RequirementEditor;
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';
  private readonly clientId: unknown;
  private readonly saving = new SaveOnce();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    const client = isRecord(ctx.win.extras.client) ? ctx.win.extras.client : {};
    this.clientId = client.ClientId;
    const clientName = client.ClientName;
    this.state = reactive({
      tab: 'client',
      // In the list item 1 means a public client.
      client: { name: String(clientName ?? ''), phone: String(client.Phone ?? ''), isPrivate: Number(client.isPrivate) !== 1 },
      listening: '',
    });
    this.list = new ListKit<RequirementRow>(ctx, {
      op: 'Client_GetRequirementAll',
      method: 'POST',
      listMember: 'HouseRequirementSimpleVO',
      fixed: () => ({ UserId: this.userId, ClientId: this.clientId as number }),
      params: { Sortcolname: 'HouseRequirementId', Asc: 'DESC' },
      condition: { member: 'ClientConditionVO', defaults: REQUIREMENT_CONDITION },
      emptyPageOneToast: false,
      decorate: (item: RequirementItem) => decorateRequirement(item),
    });
    this.editor = new RequirementEditor(ctx, {
      clientId: this.clientId,
      clientName,
      saved: (msg) => this.changed(msg),
    });
  }

  ready(): void {
    this.list.start();
  }

  /** Whether the voice buttons are offered: only where the runtime recognises speech. */
  get canDictate(): boolean {
    return this.ctx.speech !== undefined;
  }

  selectTab(tab: ClientTab): void {
    this.state.tab = tab;
  }

  /** A swipe to the left shows the next tab, to the right the previous one. */
  swipe(direction: 'left' | 'right'): void {
    this.state.tab = tabAfterSwipe(CLIENT_TABS, this.state.tab, direction);
  }

  /** "保存" on the first tab; isPrivate true here means a private client. */
  saveClient(): Promise<void> {
    return this.saving.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const { name, phone, isPrivate } = this.state.client;
      const client = { ClientId: this.clientId as number, ClientName: name, Phone: phone, Remark: '', isPrivate };
      this.ctx.request.post('Client_Edit', { ClientUserVO: client }, { UserId: this.userId, sign: this.ctx.sign() }, untilReply({
        onSuccess: (reply) => this.changed(reply.Msg),
      }));
    });
  }

  /** "删除找房信息", after a confirm. */
  async deleteRequirement(row: RequirementRow): Promise<void> {
    if (refusedInShowMode(this.ctx)) return;
    const answer = await this.ctx.dialogs.confirm('确定删除这条找房信息吗？', '删除找房信息', ['是', '否']);
    if (answer !== 'yes') return this.ctx.request.toast(CANCELLED);
    const params = { UserId: this.userId, HouseRequirementId: row.HouseRequirementId, sign: this.ctx.sign() };
    this.ctx.request.post('Client_DeleteRequirement', undefined, params, { onSuccess: (reply) => this.changed(reply.Msg) });
  }

  /** A voice button: what was heard is added at the end of its box. */
  async dictate(box: VoiceBox): Promise<void> {
    const speech = this.ctx.speech;
    if (!speech) return;
    this.state.listening = box;
    const heard = await speech.listen();
    if (this.state.listening === box) this.state.listening = '';
    if (!heard) return;
    if (box === 'name' || box === 'phone') this.state.client[box] += heard;
    else this.editor.form.value(box === 'community' ? 'RequirementProperty' : 'Description').text += heard;
  }

  private changed(msg: string): void {
    this.ctx.request.toast(msg);
    this.list.refresh();
  }
}
