/*
 * Default-exports the screen module: a factory building the controller, and its Vue page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { MiscListController } from './MiscListController.ts';
import MiscListPage from './MiscListPage.vue';

export default { create: (ctx) => new MiscListController(ctx), view: MiscListPage } satisfies ScreenModule;
