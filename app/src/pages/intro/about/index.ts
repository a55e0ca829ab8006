/*
 * Pairs the about screen's controller factory with its Vue page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { AboutController } from './AboutController.ts';
import AboutPage from './AboutPage.vue';

export default { create: (ctx) => new AboutController(ctx), view: AboutPage } satisfies ScreenModule;
