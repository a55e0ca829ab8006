/*
 * Joins the help controller and its Vue page into one screen module as the default export.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { HelpController } from './HelpController.ts';
import HelpPage from './HelpPage.vue';

export default { create: (ctx) => new HelpController(ctx), view: HelpPage } satisfies ScreenModule;
