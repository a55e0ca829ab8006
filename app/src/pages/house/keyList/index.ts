/*
 * Pairs the key list's view with a new controller for each screen created.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { KeyListController } from './KeyListController.ts';
import KeyListPage from './KeyListPage.vue';

export default { create: (ctx) => new KeyListController(ctx), view: KeyListPage } satisfies ScreenModule;
