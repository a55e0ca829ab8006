/*
 * Maps a page address to a dynamic import, so a fixture screen's module is requested only when its
 * loader is called.
 */
import type { ScreenLoader } from '../../../app/src/core/screens.ts';

/** The fixture screens of the harness, by page address. */
const screenLoaders: Record<string, ScreenLoader> = {
  'kit/list': () => import('./screens/list.ts'),
  'kit/form': () => import('./screens/form.ts'),
  'kit/dialogs': () => import('./screens/dialogs.ts'),
  'kit/photo': () => import('./screens/photo.ts'),
};

export function loaderOf(page: string): ScreenLoader | undefined {
  // 'kit/form?id=3' is looked up as 'kit/form'; an unknown address gives undefined.
  return screenLoaders[page.split('?')[0] ?? ''];
}
