import { reactive } from 'vue';
import { closeApp, showAppInfo } from '../../../core/appInfo.ts';
import type { FooterTab, FrameApi, FrameLook } from '../../../core/frame.ts';
import { frameApiOver, initialLook } from '../../../core/frame.ts';
import { APP_NAME } from '../../../core/config.ts';
import { openNotified } from '../../../core/notified.ts';
import type { Screen, ScreenContext, ScreenModule } from '../../../core/screen.ts';
import { Screens, screenOfTab } from '../../../core/screens.ts';
import { Keys } from '../../../core/store.ts';
import type { Updater } from '../../../platform/updater.ts';

export const PRELOAD_MS = 4000;
export const UNREAD_POLL_MS = 10000;

/** The launch frame: header, footer, first screen, preloads and the unread badge. */
export class IndexController implements Screen {
  readonly look: FrameLook = reactive(initialLook(APP_NAME));
  /** The operations the frame offers to navigation, over its look. */
  readonly api: FrameApi = frameApiOver(this.look, () => this.pollUnread());
  /** False while the service is known to be out of reach; the frame then says so. */
  readonly service = reactive({ reachable: true });
  private readonly ctx: ScreenContext;
  private readonly updater: Updater | undefined;
  private readonly whenStarted: (work: () => void) => void;

  /**
   * `whenStarted` runs the version check and the preload: at once unless the runtime defers them
   * to an idle moment after the first screen is up, so that they do not compete with that screen's
   * files nor with a screen the agent has just tapped open.
   */
  constructor(ctx: ScreenContext, updater?: Updater, whenStarted: (work: () => void) => void = (work) => work()) {
    this.ctx = ctx;
    this.updater = updater;
    this.whenStarted = whenStarted;
  }

  ready(): void {
    const { ctx } = this;
    ctx.device.lockPortrait();
    showAppInfo(ctx);
    // The start goes on at once: the check's reply, if any, arrives later.
    this.whenStarted(() => this.checkVersion());
    const first = ctx.state.isAutoLogin() ? Screens.main : Screens.login;
    ctx.nav.open(first.id, first.page);
    ctx.clock.setTimeout(() => this.whenStarted(() => this.preload()), PRELOAD_MS);
    ctx.state.store.set(Keys.clientId, ctx.device.pushClientId());
    // A tapped notification (also the one this start came from) opens its screen over the first.
    ctx.push?.onOpen((target) => openNotified(ctx, target));
    ctx.clock.setInterval(() => this.pollUnread(), UNREAD_POLL_MS);
    // Android may let the first lock go while the first screen is being drawn.
    if (ctx.device.info().osName === 'Android') ctx.device.lockPortrait();
  }

  /**
   * At the desktop's first idle moment: the first page of a footer tab's list is asked for, so
   * that its window, made at the tap or by the preload, shows it without waiting for the service.
   * Given the tab's screen, its window is made then too and draws that page hidden: the tap only
   * has to show it.
   */
  askAhead(module: ScreenModule, screen?: { id: string; page: string }): void {
    const { ctx } = this;
    if (!ctx.state.isLogin()) return;
    // The frame signs over the address it started with; after a switch into show mode it leaves it to the list.
    if (ctx.request.getFullPath() === ctx.serverPath) module.askAhead?.(ctx);
    if (screen) ctx.nav.preloadView(screen.id, screen.page);
  }

  private preload(): void {
    if (!this.ctx.state.isLogin()) return;
    for (const s of [Screens.center, Screens.msgList, Screens.main, Screens.houseList, Screens.clientList]) {
      this.ctx.nav.preloadView(s.id, s.page);
    }
  }

  private pollUnread(): void {
    const { ctx } = this;
    if (!ctx.state.isLogin()) return;
    // Read at each tick: the frame outlives a switch into show mode.
    const address = ctx.request.getFullPath();
    ctx.request.get('MSG_GetNotRead', { UserId: ctx.state.getUserId(), MessageType: 0, sign: ctx.sign(address) }, {
      address,
      onSuccess: (reply) => {
        // Another agency's service may send the count as text.
        const count = Number(reply.count) || 0;
        this.look.unread = count > 0 ? count : 0;
        ctx.device.setIconBadge(this.look.unread);
        this.service.reachable = true;
      },
      onFailure: () => (this.service.reachable = true),
      onNoReply: (status) => (this.service.reachable = status !== 0),
    });
  }

  /** The version check; its code comes with this first use, not with the first screen. */
  private checkVersion(): void {
    const reached = (answered: boolean) => (this.service.reachable = answered);
    import('../../../core/version.ts').then(
      (version) => version.checkVersion(this.ctx, this.updater, reached),
      () => reached(false),
    );
  }

  /** The notice that the service is out of reach was tapped: ask again. */
  retryService(): void {
    this.checkVersion();
  }

  back(): void {
    this.ctx.nav.goBack();
  }

  close(): void {
    void closeApp(this.ctx);
  }

  openMessages(): void {
    this.ctx.nav.open(Screens.msgList.id, Screens.msgList.page);
  }

  openSettings(): void {
    this.ctx.nav.open(Screens.center.id, Screens.center.page);
  }

  openTab(tab: FooterTab): void {
    const target = screenOfTab(tab);
    this.ctx.nav.open(target.id, target.page);
  }
}
