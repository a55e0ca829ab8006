/*
 * Ties the mortgage calculator's Vue view to a factory for its controller.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { LoanController } from './LoanController.ts';
import LoanPage from './LoanPage.vue';

export default { create: (ctx) => new LoanController(ctx), view: LoanPage } satisfies ScreenModule;
