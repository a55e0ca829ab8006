import { reactive } from 'vue';
import type { ScreenContext } from '../../../core/screen.ts';
import type { FormKit } from '../../../kit/form/FormKit.ts';

export type KeyAction = '拿钥匙' | '还钥匙';

/** One take or return of the key as the section lists it. */
export interface ShownMovement {
  action: KeyAction;
  holder: string;
  time: string;
  /** Who recorded it, when not the holder (a key taken for a colleague). */
  recorder: string;
}

export interface HouseKeyState {
  /** The one button the loaded holder allows; none while the house loads. */
  action: KeyAction | null;
  movements: ShownMovement[];
}

type Item = Record<string, unknown>;
const isItem = (value: unknown): value is Item => typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The take and return of an existing house's key, with the key's movements. The holder and the
 * time are the form's own fields; every successful change reloads the house, which decides the
 * button anew. Neither change is refused in show mode here: the service answers for itself.
 */
export class HouseKeySection {
  readonly state: HouseKeyState = reactive({ action: null, movements: [] });
  private readonly ctx: ScreenContext;
  private readonly houseId: number;
  private readonly form: FormKit;
  private readonly reload: () => void;

  constructor(ctx: ScreenContext, houseId: number, form: FormKit, reload: () => void) {
    this.ctx = ctx;
    this.houseId = houseId;
    this.form = form;
    this.reload = reload;
  }

  /** While the house loads neither button shows. */
  hide(): void {
    this.state.action = null;
  }

  /** "还钥匙" when the loaded listing names a holder, "拿钥匙" otherwise; and the movements of the record. */
  show(house: Item, listing: Item): void {
    this.state.action = str(listing.CurrentKeyOwnerName) !== '' ? '还钥匙' : '拿钥匙';
    const movements = Array.isArray(house.HouseKeyMovementVOList) ? house.HouseKeyMovementVOList.filter(isItem) : [];
    this.state.movements = movements.map((m) => {
      const holder = str(m.KeyOwnerName);
      const recorder = str(m.Creater);
      return { action: Number(m.IsGetKey) === 0 ? '还钥匙' : '拿钥匙', holder, time: str(m.KeyTime), recorder: recorder === holder ? '' : recorder };
    });
  }

  act(): void {
    if (this.state.action === '拿钥匙') this.take();
    else if (this.state.action === '还钥匙') this.giveBack();
  }

  /** The holder picked or loaded (empty for none) and the time field's text. */
  private take(): void {
    const key = this.form.value('CurrentKeyOwner').key;
    const holder = key.trim() === '' || key.trim() === '0' ? '' : key;
    this.ctx.request.post('House_GetKey', undefined, { HouseId: this.houseId, CurrentKeyOwner: holder, GetKeyTime: this.form.value('GetKeyTime').text }, {
      onSuccess: (reply) => this.done(reply.Msg),
    });
  }

  private giveBack(): void {
    this.ctx.request.post('House_DeleteKey', undefined, { HouseId: this.houseId }, { onSuccess: (reply) => this.done(reply.Msg) });
  }

  private done(msg: string): void {
    this.ctx.request.toast(msg);
    this.reload();
  }
}
