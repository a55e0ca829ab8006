/*
 * Checks that tappable entries lead to a loadable screen. Targets gathered from the icon file, the
 * tabs and the tool rows are each looked up in the screen table by id, then loaded by page
 * address; the remaining tests compare loader identities.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Screens, screenById, screenOfTab } from './core/screens.ts';
import { TOOL_GROUPS } from './pages/tool/tool/ToolController.ts';
import { screenLoaders } from './screenLoaders.ts';

/**
 * Read while the module loads, because `it.each` needs its rows before any test runs.
 */
const icons: { title: string; url: string }[] = JSON.parse(readFileSync(new URL('../public/json/mainIcon.json', import.meta.url), 'utf8')).iconList;

/** Everything a user can tap to open a screen, as [view id, page address]. */
const opened: [string, string][] = [
  ...icons.filter((i) => i.url !== '').map((i): [string, string] => [i.title, i.url]),
  ...(['main', 'house', 'client', 'user'] as const).map((tab): [string, string] => [screenOfTab(tab).id, screenOfTab(tab).page]),
  ...TOOL_GROUPS.flat().map((row): [string, string] => [row.target.id, row.target.page]),
];

const signIn = async () => ({ default: { create: () => ({}), view: {} } });
const loaderOf = screenLoaders(signIn);

describe('screen loaders', () => {
  it.each(opened)('lists %s at %s, and it loads', async (id, page) => {
    expect(screenById(id)?.page).toBe(page);
    // The import really runs, so a broken module fails here; an unlisted page gives undefined, and
    // calling that throws.
    const module = (await loaderOf(page)!()).default;
    expect(typeof module.create).toBe('function');
    expect(module.view).toBeTruthy();
  });

  it('loads the sign-in screen only through the loader the start-up module hands in', () => {
    expect(loaderOf(Screens.login.page)).toBe(signIn);
    expect(loaderOf(Screens.reg.page)).not.toBe(signIn);
  });

  it('finds a page by its address without the query, and nothing for an unlisted one', () => {
    // Identity holds because `barFlow` and `buyGuide` share one loader constant, whichever key the
    // address resolves to.
    expect(loaderOf('pages/tool/guide?path=/x.html')).toBe(loaderOf(Screens.barFlow.page));
    expect(loaderOf('pages/tool/nothing')).toBeUndefined();
  });
});
