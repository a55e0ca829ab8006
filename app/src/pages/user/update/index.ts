/*
 * Supplies the account screen's view together with a factory for its UpdateController.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { UpdateController } from './UpdateController.ts';
import UpdatePage from './UpdatePage.vue';

export default { create: (ctx) => new UpdateController(ctx), view: UpdatePage } satisfies ScreenModule;
