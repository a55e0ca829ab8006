/*
 * Exports a factory making a fresh recovery controller per context, with its page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { ForgetPwdController } from './ForgetPwdController.ts';
import ForgetPwdPage from './ForgetPwdPage.vue';

export default { create: (ctx) => new ForgetPwdController(ctx), view: ForgetPwdPage } satisfies ScreenModule;
