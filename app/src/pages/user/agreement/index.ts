/*
 * Exports a factory making a fresh agreement controller per context, together with its page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { AgreementController } from './AgreementController.ts';
import AgreementPage from './AgreementPage.vue';

export default { create: (ctx) => new AgreementController(ctx), view: AgreementPage } satisfies ScreenModule;
