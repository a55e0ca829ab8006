/*
 * Exports a factory building a new centre controller per context, with its page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { CenterController } from './CenterController.ts';
import CenterPage from './CenterPage.vue';

export default { create: (ctx) => new CenterController(ctx), view: CenterPage } satisfies ScreenModule;
