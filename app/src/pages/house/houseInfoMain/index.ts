/*
 * Pairs the house detail view with a factory making one controller per context it is given.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { HouseInfoController } from './HouseInfoController.ts';
import HouseInfoPage from './HouseInfoPage.vue';

export default { create: (ctx) => new HouseInfoController(ctx), view: HouseInfoPage } satisfies ScreenModule;
