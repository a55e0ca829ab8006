import { reactive } from 'vue';
import { closeApp, showAppInfo } from '../../../core/appInfo.ts';
import type { FooterTab, FrameApi, FrameLook } from '../../../core/frame.ts';
import { frameApiOver, initialLook } from '../../../core/frame.ts';
import { APP_NAME } from '../../../core/config.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens, screenOfTab } from '../../../core/screens.ts';
import { Keys } from '../../../core/store.ts';

export const PRELOAD_MS = 4000;
export const UNREAD_POLL_MS = 10000;

/** The launch frame: header, footer, first screen, preloads and the unread badge. */
export class IndexController implements Screen {
  readonly look: FrameLook = reactive(initialLook(APP_NAME));
  /** The operations the frame offers to navigation, over its look. */
  readonly api: FrameApi = frameApiOver(this.look, () => this.pollUnread());
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  ready(): void {
    const { ctx } = this;
    ctx.device.lockPortrait();
    showAppInfo(ctx);
    const first = ctx.state.isAutoLogin() ? Screens.main : Screens.login;
    ctx.nav.open(first.id, first.page);
    ctx.clock.setTimeout(() => this.preload(), PRELOAD_MS);
    ctx.state.store.set(Keys.clientId, ctx.device.pushClientId());
    ctx.clock.setInterval(() => this.pollUnread(), UNREAD_POLL_MS);
    // Android may let the first lock go while the first screen is being drawn.
    if (ctx.device.info().osName === 'Android') ctx.device.lockPortrait();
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
      },
    });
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
