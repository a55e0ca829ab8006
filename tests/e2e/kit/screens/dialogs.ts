/*
 * Drives the platform's dialogs from page buttons: the three that answer are awaited and their
 * result lands in `state.answer`, while the toast and the wait box leave that field alone.
 */
import { reactive } from 'vue';
import type { Screen, ScreenContext, ScreenModule } from '../../../../app/src/core/screen.ts';
import DialogsPage from './DialogsPage.vue';

/** Buttons that open each dialog kind of the platform and show what it answered. */
export class DialogsController implements Screen {
  readonly state = reactive({ answer: '' });
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  /** Nothing answered yet. */
  ready(): void {
    this.state.answer = '-';
  }

  async confirm(): Promise<void> {
    this.state.answer = await this.ctx.dialogs.confirm('是否发布该条记录？', '发布房源', ['是', '否']);
  }

  async actionSheet(): Promise<void> {
    // `answer` holds text, so whatever the sheet resolves to is turned into a string first.
    this.state.answer = String(await this.ctx.dialogs.actionSheet('选择照片', ['拍照', '从相册选择'], '取消'));
  }

  async popover(): Promise<void> {
    this.state.answer = String(await this.ctx.dialogs.popover(['全部类型', '系统信息', '预约看房']));
  }

  toast(): void {
    this.ctx.request.toast('保存成功');
  }

  wait(): void {
    this.ctx.request.showWait();
    // Nothing awaits this timer: `wait()` returns at once and the box is closed 1.5 seconds later.
    this.ctx.clock.setTimeout(() => this.ctx.request.closeWait(), 1500);
  }
}

export default { create: (ctx) => new DialogsController(ctx), view: DialogsPage } satisfies ScreenModule;
