/*
 * Pairs the launch frame's controller with its view; no updater is passed here.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { IndexController } from './IndexController.ts';
import IndexFrame from './IndexFrame.vue';

export default { create: (ctx) => new IndexController(ctx), view: IndexFrame } satisfies ScreenModule;
