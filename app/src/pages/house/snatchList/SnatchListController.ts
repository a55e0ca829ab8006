import { getDateDiff } from '../../../core/dates.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import { showNotifiedLead } from '../../../kit/list/notifiedLead.ts';
import { NOTIFIED_LEAD } from '../../../core/notified.ts';
import type { SortEntry } from '../../../kit/list/ListKit.ts';
import { leadRow, type LeadRow } from './leadRow.ts';

// The wire's directions are sent as agreed with the service: each "高到低" label sends asc.
// The service orders so that each label reads true.
const SORT_COLUMNS: readonly [string, string][] = [
  ['小区', 'PropertyName'],
  ['租金', 'Q_PriceRent'],
  ['手机', 'Phone'],
  ['姓名', 'ContactPersion'],
  ['面积', 'Area'],
];
const SORTS: readonly SortEntry[] = SORT_COLUMNS.flatMap(([name, column]) => [
  { label: `${name}高到低`, Sortcolname: column, Asc: 'asc' },
  { label: `${name}低到高`, Sortcolname: column, Asc: 'desc' },
]);

/** House lead snatching: the leads offered to the agent, each open one claimed with one tap. */
export class SnatchListController implements Screen {
  readonly kit: ListKit<LeadRow>;
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.kit = new ListKit<LeadRow>(ctx, {
      op: 'House_GetDelegate',
      method: 'POST',
      listMember: 'EntrustViewVOList',
      fixed: () => ({ sign: ctx.sign(), UserId: this.userId }),
      params: { Sortcolname: 'Id', Asc: 'DESC' },
      sort: { title: '综合排序', entries: SORTS, groupSize: 2 },
      // The kit hands over the reply's records as they came.
      decorate: (record) => leadRow(record, ctx.clock.now()),
    });
  }

  /** Page 1; opened from a notification of a new lead, the list then says what became of that lead. */
  ready(): void {
    const leadId = Number(this.ctx.win.extras[NOTIFIED_LEAD]);
    if (leadId > 0) {
      showNotifiedLead(this.kit, { leadId, idOf: (row) => row.Id, takenText: '手慢了，该房源已被其他经纪人抢走', toast: (text) => this.ctx.request.toast(text) });
    }
    this.kit.start();
  }

  /** Shown again, or back from the background: the ages as they are now. */
  shown(): void {
    const now = this.ctx.clock.now();
    for (const row of this.kit.state.list) row.CreatedAt = getDateDiff(row.created, now);
  }

  /**
   * "抢房源": sent at once (no confirm); the service decides who gets the lead. Granted or
   * refused (a colleague was quicker), the list shows page 1 again as the service has it now,
   * and the desktop's counts follow.
   */
  snatch(row: LeadRow): void {
    if (refusedInShowMode(this.ctx)) return;
    const changed = () => {
      this.kit.refresh();
      this.ctx.leads.changed();
    };
    this.ctx.request.post('House_Snatch', undefined, { UserId: this.userId, HouseEntrustId: row.Id, TypeId: row.TypeId }, {
      onSuccess: (reply) => {
        this.ctx.request.toast(reply.Msg);
        changed();
      },
      onFailure: changed,
    });
  }
}
