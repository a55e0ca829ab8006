import { isSha256 } from '../../../protocol/shell.ts';
import type { Envelope } from '../../../protocol/envelope.ts';
import type { Updater } from '../platform/updater.ts';
import type { ScreenContext } from './screen.ts';

/** A check still unanswered after this long counts as a service out of reach; the start never waits for it. */
export const VERSION_CHECK_WAIT_MS = 10000;

/**
 * The version check at start and the update it may lead to. `reached` hears whether the service
 * answered: true on any reply, false when nothing came (or nothing within the wait).
 */
export class VersionCheck {
  private readonly ctx: ScreenContext;
  private readonly updater: Updater | undefined;
  private readonly reached: (answered: boolean) => void;

  constructor(ctx: ScreenContext, updater: Updater | undefined, reached: (answered: boolean) => void) {
    this.ctx = ctx;
    this.updater = updater;
    this.reached = reached;
  }

  /** Asks the version check address, with no parameters, for the current version. */
  check(): void {
    const { ctx } = this;
    let settled = false;
    const settle = (answered: boolean) => {
      settled = true;
      this.reached(answered);
    };
    const timer = ctx.clock.setTimeout(() => {
      if (!settled) this.reached(false);
    }, VERSION_CHECK_WAIT_MS);
    const own = ctx.device.app().version;
    ctx.request.simpleGet(ctx.settings.SERVER_VERSION_CHECK_PATH, undefined, {
      wait: false,
      onSuccess: (reply) => {
        timer.cancel();
        settle(true);
        const offered = typeof reply.Version === 'string' ? reply.Version : '';
        if (own && offered && own !== offered) void this.offer(own, offered, reply);
      },
      onFailure: () => {
        timer.cancel();
        settle(true);
      },
      onNoReply: (status) => {
        timer.cancel();
        settle(status !== 0);
      },
    });
  }

  private async offer(own: string, offered: string, reply: Envelope): Promise<void> {
    const { ctx } = this;
    const notes = typeof reply.Description === 'string' ? reply.Description : '';
    const message = `当前版本: ${own}   新版本: ${offered}\n新版本描述: \n${notes}\n是否下载更新？`;
    const answer = await ctx.dialogs.confirm(message, 'Quorvel有一个版本更新', ['马上更新', '继续使用']);
    if (answer !== 'yes') {
      ctx.request.toast('取消更新');
      return;
    }
    const address = typeof reply.PackUrl === 'string' ? reply.PackUrl : '';
    // Code is installed only from the agency's own service, and only with the digest to check it by.
    if (!this.fromService(address) || !isSha256(reply.PackSha256)) {
      ctx.log.line(`[APP] update refused: package ${address || '(none)'} is not from the service or has no digest`);
      ctx.request.toast('更新包不是来自本机构的服务或缺少校验值，未下载');
      return;
    }
    await this.downVersionPack(address, reply.PackSha256);
  }

  private fromService(address: string): boolean {
    try {
      return new URL(address).origin === new URL(this.ctx.settings.SERVER_ROOT).origin;
    } catch {
      return false;
    }
  }

  private async downVersionPack(address: string, digest: string): Promise<void> {
    const { ctx } = this;
    ctx.dialogs.showWaiting('下载更新包中...');
    const got = this.updater ? await this.updater.download(address) : { status: 0, file: '' };
    ctx.dialogs.closeWaiting();
    if (got.status !== 200) {
      ctx.request.toast('下载更新包失败！');
      return;
    }
    ctx.request.toast(`下载更新包成功：${got.file}`);
    await this.installPack(got.file, digest);
  }

  private async installPack(file: string, digest: string): Promise<void> {
    const { ctx } = this;
    const updater = this.updater;
    if (!updater) return;
    ctx.dialogs.showWaiting('安装更新包...');
    const result = await updater.install(file, digest);
    ctx.dialogs.closeWaiting();
    if (!result.ok) {
      ctx.request.toast(`安装更新包失败[${result.code}]：${result.message}`);
      return;
    }
    ctx.request.toast('安装wgt文件成功！');
    await ctx.dialogs.alert('更新完成,Quorvel将重启');
    updater.restart();
  }
}
