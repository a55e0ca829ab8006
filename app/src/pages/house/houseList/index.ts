/*
 * Ties the house list's view to its controller; askAhead goes through the kit of a separately
 * built controller.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { HouseListController } from './HouseListController.ts';
import HouseListPage from './HouseListPage.vue';

export default {
  create: (ctx) => new HouseListController(ctx),
  view: HouseListPage,
  askAhead: (ctx) => new HouseListController(ctx).kit.askAhead(),
} satisfies ScreenModule;
