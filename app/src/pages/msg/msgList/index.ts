/*
 * Exports a factory for the message list controller and its Vue page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { MsgListController } from './MsgListController.ts';
import MsgListPage from './MsgListPage.vue';

export default { create: (ctx) => new MsgListController(ctx), view: MsgListPage } satisfies ScreenModule;
