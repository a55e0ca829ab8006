/*
 * Exports a factory making a fresh area-choice controller per context, with its page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { ChoseAreaController } from './ChoseAreaController.ts';
import ChoseAreaPage from './ChoseAreaPage.vue';

export default { create: (ctx) => new ChoseAreaController(ctx), view: ChoseAreaPage } satisfies ScreenModule;
