/*
 * Pairs the client list's page with a factory that makes a new controller per call.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { ClientListController } from './ClientListController.ts';
import ClientListPage from './ClientListPage.vue';

export default { create: (ctx) => new ClientListController(ctx), view: ClientListPage } satisfies ScreenModule;
