import { reactive, toRaw } from 'vue';
import { appointmentCalendar } from '../../../core/calendar.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { FormKit } from '../../../kit/form/FormKit.ts';
import { SaveOnce } from '../../../kit/form/saveOnce.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import type { RowOf } from '../../../core/paging.ts';
import { newTaskFields, newTaskRecord } from './newTask.ts';

/** One task of the list; the detail screen receives it whole. */
export type TaskRow = RowOf<'BSNS_GetTaskAll', 'ContractTaskSimpleVOList'>;

/** The task type of the viewing appointments' entry. */
const VIEWING = '4';

export interface TaskListState {
  /** The new-task form is shown above the list (and the "+" hidden). */
  formOpen: boolean;
  /** Dictation into the content box is under way. */
  listening: boolean;
}

/** The to-do list (every task type) or, opened with taskType=4, the viewing appointments. */
export class TaskListController implements Screen {
  readonly kit: ListKit<TaskRow>;
  readonly form: FormKit;
  readonly state: TaskListState = reactive({ formOpen: false, listening: false });
  /** The task type filter: 0 for every type, else the page query's text as it is. */
  readonly taskType: number | string;
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';
  // The form keeps its values after a task is added, so a tap just after a quick reply would add the same task again.
  private readonly saving: SaveOnce;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.taskType = ctx.request.getRequest().taskType || 0;
    this.form = new FormKit(ctx, newTaskFields(this.userId));
    this.saving = new SaveOnce({ clock: ctx.clock, ms: 1000 });
    this.kit = new ListKit<TaskRow>(ctx, {
      op: 'BSNS_GetTaskAll',
      method: 'POST',
      listMember: 'ContractTaskSimpleVOList',
      fixed: () => ({ UserId: this.userId, sign: ctx.sign() }),
      params: { Sortcolname: 'TaskId', Asc: 'DESC' },
      condition: { member: 'ContractTaskViewVO', defaults: { TaskTypeId: this.taskType, UserId: this.userId, Status: '-1' } },
    });
  }

  ready(): void {
    this.kit.start();
  }

  /** Viewing appointments can be put into the phone's calendar. */
  get viewings(): boolean {
    return this.taskType === VIEWING;
  }

  get canDictate(): boolean {
    return this.ctx.speech !== undefined;
  }

  /** "+": the new-task form opens above the list. */
  toAdd(): void {
    this.state.formOpen = true;
  }

  /** "取消": the form closes and keeps what was entered. */
  toHide(): void {
    this.state.formOpen = false;
  }

  async pick(name: 'TaskTypeId' | 'TaskStatusId' | 'Executor'): Promise<void> {
    await this.form.pick(name);
  }

  async pickDate(name: 'StartDate' | 'EndDate'): Promise<void> {
    await this.form.pickDate(name);
  }

  /** Dictation is added to the content as heard. */
  async dictate(): Promise<void> {
    const speech = this.ctx.speech;
    if (!speech) return;
    this.state.listening = true;
    const heard = await speech.listen();
    this.state.listening = false;
    if (heard) this.form.value('Remark').text += heard;
  }

  /** "保存": the first empty field says so; a created task reloads the list, the form stays as it is. */
  addTask(): Promise<void> {
    return this.saving.run((untilReply) => {
      if (refusedInShowMode(this.ctx)) return;
      const task = newTaskRecord(this.form, this.userId, this.ctx.clock.now());
      if (!this.form.check()) return;
      this.ctx.request.post('BSNS_AddTask', { TaskVO: task }, { UserId: this.userId, sign: this.ctx.sign() }, untilReply({
        onSuccess: (reply) => {
          this.ctx.request.toast(reply.Msg);
          this.kit.refresh();
        },
      }));
    });
  }

  /** "编辑": a fresh task detail for this task. */
  toTaskInfo(row: TaskRow): void {
    const { id, page } = Screens.taskInfo;
    this.ctx.nav.open(id, page, { task: { ...toRaw(row) } });
  }

  /** The task's time as its row shows it: a day alone (midnight) without the time, one day once. */
  period(row: TaskRow): string {
    const day = (text: string) => text.replace(/ 00:00(?::00)?$/, '');
    const [start, end] = [day(row.StartDate), day(row.EndDate)];
    return start === end ? start : `${start} 至 ${end}`;
  }

  /** "加入日历": the appointment as a calendar file the phone opens or keeps. */
  addToCalendar(row: TaskRow): void {
    let text: string;
    try {
      text = appointmentCalendar({
        uid: `task-${row.TaskId}@quorvel`,
        start: row.StartDate,
        end: row.EndDate,
        summary: `看房预约：${row.Remark}`,
        // The appointment's content is where agents name the house and the meeting place.
        location: row.Remark,
        description: [`任务内容:${row.Remark}`, `创建人:${row.CreatedByName}`, `执行人:${row.ExecutorName}`, `任务状态:${row.TaskStatusName}`].join('\n'),
        // The status list is the agency's own, so a called-off viewing is known by its name.
        cancelled: String(row.TaskStatusName ?? '').includes('取消'),
      }, this.ctx.clock.now());
    } catch {
      this.ctx.request.toast('该预约没有有效的时间，无法加入日历');
      return;
    }
    this.ctx.files.offer({ name: `viewing-${row.TaskId}.ics`, type: 'text/calendar', text });
  }
}
