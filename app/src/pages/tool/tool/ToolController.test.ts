/*
 * Opens the tools menu on a fake platform, compares its rows, then follows each row to its window
 * and back.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../../../platform/fake/index.ts';
import { Screens } from '../../../core/screens.ts';
import { ToolController } from './ToolController.ts';

describe('selling tools menu', () => {
  it('lists the two groups with their icons and opens each row under its view id', () => {
    const h = new Harness({ [Screens.tool.page]: { create: (ctx) => new ToolController(ctx), view: null } });
    // Sets up the view stack before the menu is opened on it, since the test later goes back and
    // reads the view path.
    h.runtime.nav.initViewStack();
    const tool = h.open<ToolController>(Screens.tool.id, Screens.tool.page);
    expect(tool.groups.map((group) => group.map((row) => [row.caption, row.icon]))).toEqual([
      [
        ['房贷计算', 'images/tool/houseCnt.png'],
        ['税费计算器', 'images/tool/taxCnt.png'],
        ['收益率', 'images/tool/yield%20.png'],
      ],
      [
        ['交易流程', 'images/tool/flow%20.png'],
        ['购房指南', 'images/tool/guide.png'],
      ],
    ]);
    // The window is read before going back, and going back makes the next row open from the menu
    // again.
    const opened = tool.groups.flat().map((row) => {
      tool.open(row);
      const win = h.fake.windows.visible();
      h.runtime.nav.goBack();
      return [win?.id, win?.page, win?.extras];
    });
    // Window ids come from the row's target and can differ from the caption, as 税费计算 does from
    // 税费计算器.
    expect(opened).toEqual([
      ['房贷计算', 'pages/tool/loan', {}],
      ['税费计算', 'pages/tool/tax', {}],
      ['收益率计算', 'pages/tool/earn', {}],
      ['交易流程', 'pages/tool/guide?path=/ByGuide/barFlow.html', {}],
      ['购房指南', 'pages/tool/guide?path=/ByGuide/buyGuide.html', {}],
    ]);
    expect(h.viewPath).toBe('Quorvel,卖房工具');
  });
});
