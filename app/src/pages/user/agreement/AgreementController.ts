import type { Screen, ScreenContext } from '../../../core/screen.ts';

/** The terms of service: static text, and "我已了解" to go back. */
export class AgreementController implements Screen {
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  /** Static text: nothing to load when it is drawn. */
  ready(): void {}

  /** "我已了解" */
  understood(): void {
    this.ctx.nav.goBack();
  }
}
