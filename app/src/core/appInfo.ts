/*
 * Dumps the device and app particulars to the log, and handles the user's wish to quit. Both
 * functions work only through the screen context they are handed, and keep no state of their own.
 * The log dump runs straight through, while quitting waits for an answer and then ends in either a
 * quit or a toast.
 */
import type { ScreenContext } from './screen.ts';

/** Writes the phone's and the client's particulars to the log. */
export function showAppInfo(ctx: ScreenContext): void {
  const d = ctx.device.info();
  const a = ctx.device.app();
  const lines: [string, string | number][] = [
    ['[DEVICE] device.model: ', d.model],
    ['[DEVICE] device.vendor: ', d.vendor],
    ['[DEVICE] device.uuid: ', d.uuid],
    ['[DEVICE] device.networkInfo: ', d.networkInfo],
    ['[DEVICE] device.os.language: ', d.osLanguage],
    ['[DEVICE] device.os.version: ', d.osVersion],
    ['[DEVICE] device.os.name: ', d.osName],
    ['[DEVICE] device.os.vendor: ', d.osVendor],
    ['[DEVICE] device.display.height: ', `${d.displayHeight}px`],
    ['[DEVICE] device.display.width: ', `${d.displayWidth}px`],
    ['[APP] launchLoadedTime: ', `${a.launchLoadedTime}ms`],
    ['[APP] launcher: ', a.launcher],
    ['[APP] appId: ', a.appId],
    ['[APP] version: ', a.version],
    ['[APP] code: ', a.code],
    ['[APP] innerVersion:', a.innerVersion],
    ['[APP] name: ', a.name],
    ['[APP] description: ', a.description],
    ['[APP] author: ', a.author],
    ['[APP] license: ', a.license],
    ['[APP] licensehref: ', a.licensehref],
    ['[APP] features: ', a.features],
  ];
  // Each head already holds its own separator, so head and value are joined with nothing added
  // between them.
  for (const [head, value] of lines) ctx.log.line(`${head}${value}`);
}

/** The close-the-app confirmation. */
export async function closeApp(ctx: ScreenContext): Promise<void> {
  // On iOS the function returns before the dialog, so neither the question nor quit() is reached
  // there.
  if (ctx.device.info().isIOS) {
    ctx.request.toast('IOS不能自行关闭程序，请点击HOME键关闭');
    return;
  }
  const answer = await ctx.dialogs.confirm('是否关闭APP？', '操作', ['是', '否']);
  // Any answer other than 'yes' counts as a refusal and only shows the toast.
  if (answer === 'yes') ctx.device.quit();
  else ctx.request.toast('取消操作');
}
