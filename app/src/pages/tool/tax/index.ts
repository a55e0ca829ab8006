import type { ScreenModule } from '../../../core/screen.ts';
import { TaxController } from './TaxController.ts';
import TaxPage from './TaxPage.vue';

export default { create: () => new TaxController(), view: TaxPage } satisfies ScreenModule;
