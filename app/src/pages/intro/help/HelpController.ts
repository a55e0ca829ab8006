import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { contactLines } from '../contacts.ts';
import type { ContactLine } from '../contacts.ts';
import { QUESTIONS } from './questions.ts';

/** Help: the common questions and the agency's service contacts. */
export class HelpController implements Screen {
  readonly questions = QUESTIONS;
  readonly contacts: ContactLine[];

  constructor(ctx: ScreenContext) {
    this.contacts = contactLines(ctx.settings);
  }

  /** The text is the page's own: nothing to load when it is drawn. */
  ready(): void {}
}
