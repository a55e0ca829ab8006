/*
 * Pairs the client page's view with a factory that builds a fresh controller per call.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { ClientInfoController } from './ClientInfoController.ts';
import ClientInfoPage from './ClientInfoPage.vue';

export default { create: (ctx) => new ClientInfoController(ctx), view: ClientInfoPage } satisfies ScreenModule;
