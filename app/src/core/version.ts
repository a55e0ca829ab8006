import { isSha256 } from '@quorvel/protocol/shell';
import type { Envelope } from '@quorvel/protocol/envelope';
import type { Updater } from '../platform/updater.ts';
import type { ScreenContext } from './screen.ts';

/** A check still unanswered after this long counts as a service out of reach; the start never waits for it. */
export const VERSION_CHECK_WAIT_MS = 10000;

/**
 * The version check at start: asks the check address, with no parameters, for the current
 * version; one that differs from the client's own leads to the update offer. `reached` hears
 * whether the service answered: true on any reply, false when nothing came (or nothing within
 * the wait; a later reply still counts).
 */
export function checkVersion(ctx: ScreenContext, updater: Updater | undefined, reached: (answered: boolean) => void): void {
  const timer = ctx.clock.setTimeout(() => reached(false), VERSION_CHECK_WAIT_MS);
  const settle = (answered: boolean) => {
    timer.cancel();
    reached(answered);
  };
  const own = ctx.device.app().version;
  ctx.request.simpleGet(ctx.settings.SERVER_VERSION_CHECK_PATH, undefined, {
    wait: false,
    anonymous: true,
    onSuccess: (reply) => {
      settle(true);
      const offered = typeof reply.Version === 'string' ? reply.Version : '';
      if (own && offered && own !== offered) void offerUpdate(ctx, updater, own, offered, reply);
    },
    onFailure: () => settle(true),
    // An error status is an answer too; only silence means the service is out of reach.
    onNoReply: (status) => settle(status !== 0),
  });
}

/** Offers the version the check found; taken, downloads and installs it, then restarts the client. */
async function offerUpdate(ctx: ScreenContext, updater: Updater | undefined, own: string, offered: string, reply: Envelope): Promise<void> {
  const notes = typeof reply.Description === 'string' ? reply.Description : '';
  const message = `当前版本: ${own}   新版本: ${offered}\n新版本描述: \n${notes}\n是否下载更新？`;
  const answer = await ctx.dialogs.confirm(message, 'Quorvel有一个版本更新', ['马上更新', '继续使用']);
  if (answer !== 'yes') {
    ctx.request.toast('取消更新');
    return;
  }
  const address = typeof reply.PackUrl === 'string' ? reply.PackUrl : '';
  // Code is installed only from the agency's own service, and only with the digest to check it by.
  if (!fromService(ctx, address) || !isSha256(reply.PackSha256)) {
    ctx.log.line(`[APP] update refused: package ${address || '(none)'} is not from the service or has no digest`);
    ctx.request.toast('更新包不是来自本机构的服务或缺少校验值，未下载');
    return;
  }
  await downVersionPack(ctx, updater, address, reply.PackSha256);
}

function fromService(ctx: ScreenContext, address: string): boolean {
  try {
    return new URL(address).origin === new URL(ctx.settings.SERVER_ROOT).origin;
  } catch {
    return false;
  }
}

async function downVersionPack(ctx: ScreenContext, updater: Updater | undefined, address: string, digest: string): Promise<void> {
  ctx.dialogs.showWaiting('下载更新包中...');
  const got = updater ? await updater.download(address) : { status: 0, file: '' };
  ctx.dialogs.closeWaiting();
  if (!updater || got.status !== 200) {
    ctx.request.toast('下载更新包失败！');
    return;
  }
  ctx.request.toast(`下载更新包成功：${got.file}`);
  await installPack(ctx, updater, got.file, digest);
}

async function installPack(ctx: ScreenContext, updater: Updater, file: string, digest: string): Promise<void> {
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
