/*
 * Pairs the task detail's view with a factory that builds a new controller per call.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { TaskInfoController } from './TaskInfoController.ts';
import TaskInfoPage from './TaskInfoPage.vue';

export default { create: (ctx) => new TaskInfoController(ctx), view: TaskInfoPage } satisfies ScreenModule;
