import { reactive } from 'vue';
import { signOut } from '../../../core/account.ts';
import { closeApp } from '../../../core/appInfo.ts';
import { DEFAULT_HEAD, headPictureAddress } from '../../../core/headPicture.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import type { ScreenEntry } from '../../../core/screens.ts';

export interface CenterState {
  /** The head picture's address. */
  photo: string;
  userName: string;
}

/** One row of the centre: its caption and what a tap does. */
export interface CenterRow {
  caption: string;
  act: () => void;
  /** Rows that leave the agent's work are drawn apart. */
  leaves?: boolean;
}

/** The user centre: head picture and name, and the rows to the agent's own screens. */
export class CenterController implements Screen {
  readonly state: CenterState;
  readonly rows: CenterRow[];
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    // Name and picture are those of the centre's creation, until its window is closed.
    this.state = reactive({ photo: DEFAULT_HEAD, userName: ctx.state.getUserName() });
    const to = (screen: ScreenEntry) => () => ctx.nav.open(screen.id, screen.page);
    this.rows = [
      { caption: '帐号信息', act: to(Screens.update) },
      { caption: '消息通知', act: to(Screens.msgConfig) },
      { caption: '更改密码', act: to(Screens.changePwd) },
      { caption: '关于', act: to(Screens.about) },
      { caption: '帮助', act: to(Screens.help) },
      { caption: '登出', act: () => this.signOut(), leaves: true },
      { caption: '退出', act: () => void closeApp(ctx), leaves: true },
    ];
  }

  ready(): void {
    this.ctx.request.get('User_Get', { UserId: this.ctx.state.getUserId(), sign: this.ctx.sign() }, {
      onSuccess: (reply) => {
        const photo = reply.UserViewVO.Photo;
        if (photo) this.state.photo = headPictureAddress(photo, this.ctx.request.getFullImgPath());
      },
    });
  }

  /** A head picture that cannot be fetched gives way to the default one. */
  photoFailed(): void {
    this.state.photo = DEFAULT_HEAD;
  }

  /** Tapping the head picture opens the account information. */
  openAccount(): void {
    this.ctx.nav.open(Screens.update.id, Screens.update.page);
  }

  private signOut(): void {
    signOut(this.ctx);
    // The centre is hidden behind the sign-in screen now: closing it too means the next agent
    // to sign in on this phone does not find the last one's name and picture here.
    this.ctx.nav.closeHiddenView();
  }
}
