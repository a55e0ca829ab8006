/*
 * Pairs the house map's view with a new controller for each screen created.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { HouseMapController } from './HouseMapController.ts';
import HouseMapPage from './HouseMapPage.vue';

export default { create: (ctx) => new HouseMapController(ctx), view: HouseMapPage } satisfies ScreenModule;
