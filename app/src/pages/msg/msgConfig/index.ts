/*
 * Exports a factory for the settings controller together with the page drawing it.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { MsgConfigController } from './MsgConfigController.ts';
import MsgConfigPage from './MsgConfigPage.vue';

export default { create: (ctx) => new MsgConfigController(ctx), view: MsgConfigPage } satisfies ScreenModule;
