import type { ScreenModule } from '../core/screen.ts';

type Loader = () => Promise<{ default: ScreenModule }>;

/** The screens this build carries, by page address; each is loaded when first opened. */
export const screenLoaders: Record<string, Loader> = {
  'pages/user/login': () => import('./user/login/index.ts'),
  'pages/main/main': () => import('./main/main/index.ts'),
  'pages/tool/tool': () => import('./tool/tool/index.ts'),
  'pages/tool/loan': () => import('./tool/loan/index.ts'),
  'pages/tool/tax': () => import('./tool/tax/index.ts'),
  'pages/tool/earn': () => import('./tool/earn/index.ts'),
  'pages/tool/guide': () => import('./tool/guide/index.ts'),
};

/** The loader of a page address (its query is not part of the name). */
export function loaderOf(page: string): Loader | undefined {
  return screenLoaders[page.split('?')[0] ?? ''];
}
