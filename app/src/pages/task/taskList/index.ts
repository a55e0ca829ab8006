/*
 * Pairs a factory, which makes a new controller per call, with its page component.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { TaskListController } from './TaskListController.ts';
import TaskListPage from './TaskListPage.vue';

export default { create: (ctx) => new TaskListController(ctx), view: TaskListPage } satisfies ScreenModule;
