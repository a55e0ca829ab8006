/*
 * Pairs the home desktop's controller with its Vue page as a screen module.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { MainController } from './MainController.ts';
import MainPage from './MainPage.vue';

export default { create: (ctx) => new MainController(ctx), view: MainPage } satisfies ScreenModule;
