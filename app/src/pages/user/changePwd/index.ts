/*
 * Exports a factory making a fresh password-change controller per context, with its page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { ChangePwdController } from './ChangePwdController.ts';
import ChangePwdPage from './ChangePwdPage.vue';

export default { create: (ctx) => new ChangePwdController(ctx), view: ChangePwdPage } satisfies ScreenModule;
