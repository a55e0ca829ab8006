/*
 * Pairs a LoginController, built anew on each create, with its page component.
 */
import type { ScreenModule } from '../../../core/screen.ts';
import { LoginController } from './LoginController.ts';
import LoginPage from './LoginPage.vue';

export default { create: (ctx) => new LoginController(ctx), view: LoginPage } satisfies ScreenModule;
