/*
 * Joins the snatch list's controller factory and its Vue view into one screen module.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { SnatchListController } from './SnatchListController.ts';
import SnatchListPage from './SnatchListPage.vue';

export default { create: (ctx) => new SnatchListController(ctx), view: SnatchListPage } satisfies ScreenModule;
