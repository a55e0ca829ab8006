import { reactive } from 'vue';
import type { ReplyTo } from '../../../core/request.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { configLabel } from '../messageTypes.ts';

/** One setting entry as the service sends it and takes it back. */
export type ConfigEntry = ReplyTo<'MSG_GetMsgConfig'>['UserMessageConfigVO'][number];

/** One row of the screen: its entry and the state of its switch and boxes. */
export interface ConfigRow {
  entry: ConfigEntry;
  /** The switch: receive this type. */
  on: boolean;
  /** The system type's switch stays on. */
  locked: boolean;
  /** Whether the three boxes are drawn; hiding them keeps their ticks. */
  boxesShown: boolean;
  app: boolean;
  phone: boolean;
  email: boolean;
}

export interface MsgConfigState {
  rows: ConfigRow[];
  /** The content stays hidden until the loaded settings have been applied. */
  shown: boolean;
}

/** The settings are applied this long after they arrive. */
export const APPLY_DELAY_MS = 100;

const SYSTEM_TYPE = 1;

// Another agency's service may send 1 for true.
const isSet = (value: unknown) => value === true || value === 1;

/** The notification settings: per message type a switch and three channels, saved whole. */
export class MsgConfigController implements Screen {
  readonly state: MsgConfigState = reactive({ rows: [], shown: false });
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
  }

  /** The settings are loaded once, as the window comes up. */
  ready(): void {
    this.load();
  }

  /** A switch turned by the user; the boxes follow it. */
  setSwitch(row: ConfigRow, on: boolean): void {
    if (row.locked) return;
    row.on = on;
    row.boxesShown = on;
  }

  /** "保存": every entry as its own row stands now, the hidden boxes' ticks included. */
  msgAddMsgConfig(): void {
    const entries = this.state.rows.map((row) => ({
      ...row.entry,
      Status: row.on,
      IsAppNotice: row.app,
      IsPhoneNotice: row.phone,
      IsEmailNotice: row.email,
    }));
    this.ctx.request.post('MSG_AddMsgConfig', { UserMessageConfigVO: entries }, { UserId: this.userId }, {
      onSuccess: (reply) => this.ctx.request.toast(reply.Msg),
    });
  }

  /** Swiping right leaves the screen like the back button. */
  back(): void {
    this.ctx.nav.goBack();
  }

  private load(): void {
    this.ctx.request.get('MSG_GetMsgConfig', { UserId: this.userId }, {
      onSuccess: (reply) => {
        const entries = Array.isArray(reply.UserMessageConfigVO) ? reply.UserMessageConfigVO : [];
        this.state.rows = entries.map((entry) => ({
          entry: { ...entry, MessageTypeName: configLabel(entry.MessageTypeId, entry.MessageTypeName) },
          on: false,
          locked: false,
          boxesShown: false,
          app: false,
          phone: false,
          email: false,
        }));
        this.ctx.clock.setTimeout(() => this.apply(), APPLY_DELAY_MS);
      },
    });
  }

  /**
   * The system type's switch is forced on without showing its boxes: they show only where
   * the service sent the type switched on.
   */
  private apply(): void {
    for (const row of this.state.rows) {
      const { entry } = row;
      if (entry.MessageTypeId === SYSTEM_TYPE) Object.assign(row, { on: true, locked: true });
      if (isSet(entry.Status)) Object.assign(row, { on: true, boxesShown: true });
      Object.assign(row, { app: isSet(entry.IsAppNotice), phone: isSet(entry.IsPhoneNotice), email: isSet(entry.IsEmailNotice) });
    }
    this.state.shown = true;
  }
}
