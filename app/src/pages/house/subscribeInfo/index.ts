/*
 * Pairs the subscription detail's controller factory with its Vue page, as one screen module.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { SubscribeInfoController } from './SubscribeInfoController.ts';
import SubscribeInfoPage from './SubscribeInfoPage.vue';

export default { create: (ctx) => new SubscribeInfoController(ctx), view: SubscribeInfoPage } satisfies ScreenModule;
