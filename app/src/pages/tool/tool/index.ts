/*
 * Exports a factory that builds a new controller per context, with its page.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { ToolController } from './ToolController.ts';
import ToolPage from './ToolPage.vue';

export default { create: (ctx) => new ToolController(ctx), view: ToolPage } satisfies ScreenModule;
