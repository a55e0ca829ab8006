import { reactive } from 'vue';
import { initListPullAction } from '../../../core/pull.ts';
import type { BodyArg } from '../../../core/request.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import { FormKit } from '../../../kit/form/FormKit.ts';
import type { FormRecord } from '../../../kit/form/FormKit.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import { actionQuery, decorateAction } from './taskActions.ts';
import type { ActionRow } from './taskActions.ts';
import { firstMissing, taskFields } from './taskFields.ts';
import { tabAfterSwipe, type TabPair } from '../../../core/tabs.ts';

export type TaskTab = 'task' | 'actions';

export const TASK_TABS: TabPair<TaskTab> = [
  { key: 'task', label: '任务信息' },
  { key: 'actions', label: '跟进列表' },
];

export type TaskPicker = 'TaskTypeId' | 'TaskStatusId' | 'Executor';

export interface TaskInfoState {
  tab: TaskTab;
  /** Text of the new-follow-up box; it stays after a save and a reset. */
  remark: string;
  /** Dictation into the follow-up box is under way. */
  listening: boolean;
  /** Who gave the task and when, as the service last said; shown only. */
  origin: { by: string; at: string };
}

const isRecord = (value: unknown): value is FormRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One task of the to-do list: its type, status, executor and times on one tab, its follow-ups
 * on the other. Only the task's id is taken from the list item; the rest comes from the service.
 */
export class TaskInfoController implements Screen {
  readonly state: TaskInfoState = reactive({ tab: 'task', remark: '', listening: false, origin: { by: '', at: '' } });
  readonly form: FormKit;
  readonly actions: ListKit<ActionRow>;
  readonly taskId: number;
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';
  /** The task form and the follow-up form each save once per tap. */
  private readonly saving = { task: new SaveOnce(), action: new SaveOnce() };
  /** The task as last loaded: saving writes the form's changes into a copy of it. */
  private record: FormRecord = {};

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    const task = isRecord(ctx.win.extras.task) ? ctx.win.extras.task : {};
    this.taskId = task.TaskId as number;
    this.form = new FormKit(ctx, taskFields(this.userId));
    this.actions = new ListKit<ActionRow>(ctx, {
      op: 'BSNS_GetActionAll',
      method: 'POST',
      listMember: 'ContractTaskActionHistoryVO',
      fixed: () => ({ UserId: this.userId, sign: ctx.sign() }),
      params: { Sortcolname: 'TaskId', Asc: 'DESC' },
      condition: { member: 'ContractTaskActionHistoryVO', defaults: actionQuery(this.taskId) },
      decorate: (item) => decorateAction(item, ctx.clock.now()),
    });
  }

  ready(): void {
    this.reload();
    initListPullAction(this.ctx, () => this.reload(), () => this.actions.more());
  }

  get canDictate(): boolean {
    return this.ctx.speech !== undefined;
  }

  selectTab(tab: TaskTab): void {
    this.state.tab = tab;
  }

  /** A swipe to the left shows the next tab, to the right the previous one. */
  swipe(direction: 'left' | 'right'): void {
    this.state.tab = tabAfterSwipe(TASK_TABS, this.state.tab, direction);
  }

  async pick(name: TaskPicker): Promise<void> {
    await this.form.pick(name);
  }

  async pickDate(name: 'StartDate' | 'EndDate'): Promise<void> {
    await this.form.pickDate(name);
  }

  /** "保存" of the task form: the whole record goes back with the changes; nothing reloads. */
  updateTask(): Promise<void> {
    return this.saving.task.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const task = this.form.write(this.record);
      task.StartDate = this.form.value('StartDate').text;
      task.EndDate = this.form.value('EndDate').text;
      const missing = firstMissing(task);
      if (missing) return this.ctx.request.toast(missing);
      const body = { TaskVO: task } as unknown as BodyArg<'BSNS_EditTask'>;
      this.ctx.request.post('BSNS_EditTask', body, { UserId: this.userId, sign: this.ctx.sign() }, untilReply({
        onSuccess: (reply) => this.ctx.request.toast(reply.Msg),
      }));
    });
  }

  /** "保存" of the follow-up form: the box is sent as it is, even empty; the text stays after. */
  addTaskAction(): Promise<void> {
    return this.saving.action.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const body = { HistoryVO: { ActionHistory: 0, Remark: this.state.remark, CreatedBy: this.userId as number } };
      const params = { UserId: this.userId, TaskId: this.taskId, ContractId: 0, sign: this.ctx.sign() };
      this.ctx.request.post('BSNS_AddAction', body, params, untilReply({
        onSuccess: (reply) => {
          this.ctx.request.toast(reply.Msg);
          this.reload();
        },
      }));
    });
  }

  /** "重置" of either form: the service's task replaces unsaved changes; the follow-up box keeps its text. */
  toReset(): void {
    this.reload();
  }

  /** Dictation is added to the follow-up box as heard. */
  async dictate(): Promise<void> {
    const speech = this.ctx.speech;
    if (!speech) return;
    this.state.listening = true;
    const heard = await speech.listen();
    this.state.listening = false;
    if (heard) this.state.remark += heard;
  }

  /** The follow-ups from page 1, then the task. */
  private reload(): void {
    this.actions.refresh();
    this.loadTask();
  }

  private loadTask(): void {
    this.ctx.request.post('BSNS_GetTask', undefined, { UserId: this.userId, TaskId: this.taskId, sign: this.ctx.sign() }, {
      onSuccess: (reply) => {
        const task = reply.ContractTaskViewVO as unknown;
        if (!isRecord(task)) return;
        this.record = { ...task };
        this.form.show(this.record);
        this.state.origin = { by: String(task.CreatedByName ?? ''), at: String(task.CreatedAt ?? '') };
      },
    });
  }
}
