/*
 * Pairs a factory for new EarnController instances with the Vue page for them.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { EarnController } from './EarnController.ts';
import EarnPage from './EarnPage.vue';

export default { create: (ctx) => new EarnController(ctx), view: EarnPage } satisfies ScreenModule;
