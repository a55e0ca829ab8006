/*
 * Pairs the subscription list's controller factory with its Vue page, as one screen module.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { SubscribeListController } from './SubscribeListController.ts';
import SubscribeListPage from './SubscribeListPage.vue';

export default { create: (ctx) => new SubscribeListController(ctx), view: SubscribeListPage } satisfies ScreenModule;
