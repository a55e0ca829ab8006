/*
 * Ties the tax calculator's Vue view to a factory for its controller.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { TaxController } from './TaxController.ts';
import TaxPage from './TaxPage.vue';

export default { create: (ctx) => new TaxController(ctx), view: TaxPage } satisfies ScreenModule;
