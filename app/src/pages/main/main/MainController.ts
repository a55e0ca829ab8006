import { reactive } from 'vue';
import type { IconRecord } from '@quorvel/protocol/records';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import { NOT_OPEN_YET } from '../../../core/navigation.ts';
import { Keys } from '../../../core/store.ts';
import { iconListOf, readIconList } from './iconList.ts';

export const ICON_FILE = 'json/mainIcon.json';

export interface LeadButton {
  key: 'house' | 'task' | 'client';
  caption: string;
  screen: { id: string; page: string };
  /** Delay after the badge requests begin. */
  delay: number;
  /** 0 keeps the badge hidden. */
  badge: number;
}

/**
 * The shown flag lives only in memory: it starts false on each load and is left out of the saved
 * list.
 */
export interface GridIcon extends IconRecord {
  shown: boolean;
}

export interface MainState {
  contentShown: boolean;
  buttonsBound: boolean;
  buttons: LeadButton[];
  icons: GridIcon[];
  shaking: boolean;
}

/**
 * Delays count from the 5000 ms mark, so the badge requests go out at 5500, 6000 and 6500 ms after
 * ready().
 */
const BUTTONS: Omit<LeadButton, 'badge'>[] = [
  { key: 'house', caption: '抢房源', screen: Screens.houseSnatch, delay: 500 },
  { key: 'task', caption: '待办事项', screen: Screens.taskList, delay: 1000 },
  { key: 'client', caption: '抢客源', screen: Screens.clientSnatch, delay: 1500 },
];

type BadgeAsk = (ctx: ScreenContext, params: { UserId: number | ''; sign: string }, show: (count: unknown) => void, wait: boolean) => void;

/** Each button's count: its operation and the reply member that carries the number. */
const BADGE_ASKS: Record<LeadButton['key'], BadgeAsk> = {
  house: (ctx, params, show, wait) => ctx.request.get('House_GetDelegateCount', params, { wait, onSuccess: (r) => show(r.Count) }),
  task: (ctx, params, show, wait) => ctx.request.get('BSNS_GetTaskCount', params, { wait, onSuccess: (r) => show(r.count) }),
  client: (ctx, params, show, wait) => ctx.request.get('Client_GetDelegateCount', params, { wait, onSuccess: (r) => show(r.ClientDelegateCount) }),
};

/** The home desktop: lead buttons with badges and the reorderable icon grid. */
export class MainController implements Screen {
  readonly state: MainState = reactive({
    contentShown: false,
    buttonsBound: false,
    buttons: BUTTONS.map((b) => ({ ...b, badge: 0 })),
    icons: [],
    shaking: false,
  });
  private readonly ctx: ScreenContext;
  /** The start-up's badge requests have begun: from then on the counts are asked again as they age. */
  private badgesAsked = false;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  ready(): void {
    const { clock } = this.ctx;
    clock.setTimeout(() => {
      this.state.buttonsBound = true;
      this.loadIcons();
    }, 30);
    clock.setTimeout(() => (this.state.contentShown = true), 100);
    clock.setTimeout(() => {
      this.badgesAsked = true;
      for (const button of this.state.buttons) clock.setTimeout(() => this.loadBadge(button, true), button.delay);
    }, 5000);
    clock.setTimeout(() => this.preload(), 7000);
    this.ctx.leads.onChange(() => this.refreshBadges());
  }

  /** Shown again, or back from the background: the counts as they are now. */
  shown(): void {
    this.refreshBadges();
  }

  /** All three counts at once, without the waiting dialog: the agent need not wait for them. */
  private refreshBadges(): void {
    if (!this.badgesAsked) return;
    for (const button of this.state.buttons) this.loadBadge(button, false);
  }

  /** Icons in grid order. */
  get grid(): GridIcon[] {
    // sort() works in place, so it gets a copy; sorting the state array itself would lose the
    // loaded order and mutate reactive state during a read.
    return [...this.state.icons].sort((a, b) => a.iconIndex - b.iconIndex);
  }

  private loadIcons(): void {
    const stored = this.ctx.state.store.get(Keys.iconList);
    const fromStore = stored === null ? undefined : readIconList(stored);
    if (fromStore) return this.setIcons(fromStore);
    this.ctx.request.simpleGet(ICON_FILE, undefined, {
      onSuccess: (reply) => {
        const list = iconListOf(reply.iconList);
        // A reply that is not a whole icon list is dropped, and the grid stays as it was.
        if (list) this.setIcons(list);
      },
    });
  }

  private setIcons(list: IconRecord[]): void {
    this.state.icons = list.map((icon) => ({ ...icon, shown: false }));
    this.ctx.clock.setTimeout(() => {
      // Order is taken from the grid when this timer runs, not from the list passed in. The third
      // icon (k = 2) fades in after 1000 + 150 * 3 = 1450 ms. The icons are read back through the
      // reactive state, so setting shown updates the view.
      this.grid.forEach((icon, k) => this.ctx.clock.setTimeout(() => (icon.shown = true), 1000 + 150 * (k + 1)));
    }, 30);
  }

  private loadBadge(button: LeadButton, wait: boolean): void {
    const { ctx } = this;
    BADGE_ASKS[button.key](ctx, { UserId: ctx.state.getUserId(), sign: ctx.sign() }, (value) => {
      // Another agency's service may send the count as text.
      const count = Number(value) || 0;
      button.badge = count > 0 ? count : 0;
    }, wait);
  }

  private preload(): void {
    const { ctx } = this;
    // Shown and closed outside the sign-in check, so the two calls stay paired when nobody is
    // signed in.
    ctx.request.showWait();
    if (ctx.state.isLogin()) {
      for (const key of ['house', 'client', 'task'] as const) {
        const button = this.state.buttons.find((b) => b.key === key);
        if (button) ctx.nav.preloadView(button.screen.id, button.screen.page);
      }
      for (const icon of this.grid) if (icon.url) ctx.nav.preloadView(icon.title, icon.url);
    }
    ctx.request.closeWait();
  }

  tapButton(button: LeadButton): void {
    // Taps in the first 30 ms after ready() are ignored.
    if (!this.state.buttonsBound) return;
    this.ctx.nav.open(button.screen.id, button.screen.page);
  }

  tapIcon(icon: IconRecord): void {
    if (!icon.url) return this.ctx.request.toast(NOT_OPEN_YET);
    this.ctx.nav.open(icon.title, icon.url);
  }

  /** A long press on an icon image, or the start of a drag, enters shake mode. */
  startShaking(): void {
    this.state.shaking = true;
  }

  /** The finger lifted from an icon image ends shake mode. */
  fingerLifted(): void {
    this.state.shaking = false;
  }

  /** A drag ended: the cells' icon ids in on-screen order become the saved order. */
  dragEnded(idsInCellOrder: string[]): void {
    idsInCellOrder.forEach((id, i) => {
      // Positions are 1-based. An id that matches no icon is skipped, and an icon not named in the
      // list keeps its old index.
      const icon = this.state.icons.find((x) => x.id === id);
      if (icon) icon.iconIndex = i + 1;
    });
    // Writes the five fields that readIconList() demands on the next start; without one of them
    // the whole saved list would be rejected.
    const saved: IconRecord[] = this.state.icons.map(({ title, id, imgPath, url, iconIndex }) => ({ title, id, imgPath, url, iconIndex }));
    this.ctx.state.store.set(Keys.iconList, JSON.stringify(saved));
    this.state.shaking = false;
  }
}
