/*
 * Joins the registration page to a controller made from the given context.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { RegController } from './RegController.ts';
import RegPage from './RegPage.vue';

export default { create: (ctx) => new RegController(ctx), view: RegPage } satisfies ScreenModule;
