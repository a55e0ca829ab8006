/*
 * Wires a list kit to one POST list operation for the browser tests. The constructor builds the
 * kit from a declarative description, ready() starts it, and remove() asks first and reports the
 * outcome in a toast. The default export pairs a factory for this controller with the page view.
 */
import type { Screen, ScreenContext, ScreenModule } from '../../../../app/src/core/screen.ts';
import type { RowOf } from '../../../../app/src/core/paging.ts';
import { ListKit } from '../../../../app/src/kit/list/ListKit.ts';
import ListPage from './ListPage.vue';

/**
 * Uses the same operation name and list member as `op` and `listMember` below, so change them
 * together.
 */
export type FixtureRow = RowOf<'House_GetAll', 'HouseSimpleVOList'>;

/** A house-like list over the house list operation, which the browser test answers. */
export class FixtureListController implements Screen {
  readonly kit: ListKit<FixtureRow>;
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.kit = new ListKit<FixtureRow>(ctx, {
      op: 'House_GetAll',
      method: 'POST',
      listMember: 'HouseSimpleVOList',
      // A function, so the sign is made when the kit asks for it, not while these options are
      // built.
      fixed: () => ({ sign: ctx.sign(), UserId: 1 }),
      params: { Sortcolname: 'HouseId', Asc: 'DESC' },
      condition: { member: 'HouseConditionVO', defaults: Object.freeze({ HouseCode: '', KeyCode: '', RoomMax: 0 }) },
      search: { member: 'KeyCode', mode: 'patch' },
      sort: {
        title: '综合排序',
        groupSize: 2,
        entries: [
          { label: '售价高到低', Sortcolname: 'Q_PriceSell', Asc: 'asc' },
          { label: '售价低到高', Sortcolname: 'Q_PriceSell', Asc: 'desc' },
          { label: '面积高到低', Sortcolname: 'Areas', Asc: 'asc' },
          { label: '面积低到高', Sortcolname: 'Areas', Asc: 'desc' },
        ],
      },
      menus: {
        business: { param: 'BussinessId', initial: 0, entries: [{ label: '二手房', value: 1 }, { label: '写字楼', value: 2 }, { label: '商铺', value: 3 }] },
      },
    });
  }

  ready(): void {
    this.kit.start();
  }

  async remove(row: FixtureRow): Promise<void> {
    const answer = await this.ctx.dialogs.confirm('是否删除该条记录？', '删除操作', ['是', '否']);
    // Any answer but 'yes' counts as a cancel; neither branch calls a delete operation here.
    this.ctx.request.toast(answer === 'yes' ? `已删除${row.HouseTitle}` : '您取消了操作');
  }
}

export default { create: (ctx) => new FixtureListController(ctx), view: ListPage } satisfies ScreenModule;
