import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';

export interface ToolRow {
  caption: string;
  /** Icon address, ready for an img src (blanks encoded). */
  icon: string;
  target: { id: string; page: string };
}

const icon = (file: string) => `images/tool/${encodeURIComponent(file)}`;

/** The menu rows in their two groups. */
export const TOOL_GROUPS: readonly (readonly ToolRow[])[] = [
  [
    { caption: '房贷计算', icon: icon('houseCnt.png'), target: Screens.loan },
    { caption: '税费计算器', icon: icon('taxCnt.png'), target: Screens.tax },
    { caption: '收益率', icon: icon('yield .png'), target: Screens.earn },
  ],
  [
    { caption: '交易流程', icon: icon('flow .png'), target: Screens.barFlow },
    { caption: '购房指南', icon: icon('guide.png'), target: Screens.buyGuide },
  ],
];

/** 卖房工具: the calculators and the buyers' guides. */
export class ToolController implements Screen {
  readonly groups = TOOL_GROUPS;
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
  }

  /** The rows are fixed: nothing to load when the menu is drawn. */
  ready(): void {}

  /** Opens the row's screen without extras, so a screen opened before is shown as it was left. */
  open(row: ToolRow): void {
    this.ctx.nav.open(row.target.id, row.target.page);
  }
}
