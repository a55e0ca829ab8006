import type { Screen, ScreenModule } from '../../../core/screen.ts';
import { PhotoListController } from './PhotoListController.ts';
import PhotoListPage from './PhotoListPage.vue';

// The screen asks nothing of the service when it shows: its lists start empty.
export default { create: (ctx) => new PhotoListController(ctx) as Screen, view: PhotoListPage } satisfies ScreenModule;
