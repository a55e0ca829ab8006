import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { contactLines } from '../contacts.ts';
import type { ContactLine } from '../contacts.ts';

export interface AboutState {
  /** "版本:" and the client's version, once the runtime has told it. */
  version: string;
}

/** About: the product, its version and the agency's service contacts. */
export class AboutController implements Screen {
  readonly state: AboutState = reactive({ version: '' });
  readonly contacts: ContactLine[];
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.contacts = contactLines(ctx.settings);
  }

  ready(): void {
    this.state.version = `版本:${this.ctx.device.app().version}\u00a0\u00a0`;
  }
}
