/*
 * Ties the guide page's Vue view to a factory that builds one controller per given context.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { GuideController } from './GuideController.ts';
import GuidePage from './GuidePage.vue';

export default { create: (ctx) => new GuideController(ctx), view: GuidePage } satisfies ScreenModule;
