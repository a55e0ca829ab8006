import { getDateDiff } from '../../../core/dates.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import { ListKit } from '../../../kit/list/ListKit.ts';
import { showNotifiedLead } from '../../../kit/list/notifiedLead.ts';
import { NOTIFIED_LEAD } from '../../../core/notified.ts';
import { wishRow, type WishRow } from './wishRow.ts';

/** The list's condition: it never changes, every value travels as text. */
const CONDITION = Object.freeze({ CityId: '0', DistrictId: '0', AreaId: '0', Room: '0', Hall: '0', Areas: '0', Mobile: '', ContactPerson: '' });

/**
 * Client lead snatching: the leads offered to the agent; an open one is claimed, a held one is
 * turned into a client or given back. Each action goes at once (no confirm); the service decides.
 */
export class SnatchListController implements Screen {
  readonly kit: ListKit<WishRow>;
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.kit = new ListKit<WishRow>(ctx, {
      op: 'Client_GetDelegateAll',
      method: 'POST',
      listMember: 'WishViewVO',
      fixed: () => ({ sign: ctx.sign(), UserId: this.userId }),
      params: { Sortcolname: 'WishId', Asc: 'DESC' },
      condition: { member: 'ClientConditionVO', defaults: CONDITION },
      // The kit hands over the reply's records as they came.
      decorate: (record) => wishRow(record, ctx.clock.now()),
    });
  }

  /** Page 1; opened from a notification of a new lead, the list then says what became of that lead. */
  ready(): void {
    const leadId = Number(this.ctx.win.extras[NOTIFIED_LEAD]);
    if (leadId > 0) {
      showNotifiedLead(this.kit, { leadId, idOf: (row) => row.WishId, takenText: '手慢了，该客源已被其他经纪人抢走', toast: (text) => this.ctx.request.toast(text) });
    }
    this.kit.start();
  }

  /** Shown again, or back from the background: the ages as they are now. */
  shown(): void {
    const now = this.ctx.clock.now();
    for (const row of this.kit.state.list) row.CreatedAt = getDateDiff(row.created, now);
  }

  /** "抢客源". */
  snatch(row: WishRow): void {
    if (refusedInShowMode(this.ctx)) return;
    this.ctx.request.post('Client_Snatch', undefined, { UserId: this.userId, WishId: row.WishId }, this.reloadAfterward());
  }

  /** "生成客户": the agency is the stored profile's, read at the tap. */
  createClient(row: WishRow): void {
    if (refusedInShowMode(this.ctx)) return;
    const companyGroupId = this.ctx.state.getLocalUserProFile()?.CompanyGroupId ?? '';
    this.ctx.request.post('Client_AutoCreate', undefined, { UserId: this.userId, WishId: row.WishId, CompanyGroupId: companyGroupId },
      this.reloadAfterward());
  }

  /** "放弃客户". */
  abandon(row: WishRow): void {
    if (refusedInShowMode(this.ctx)) return;
    this.ctx.request.post('Client_Abandon', undefined, { UserId: this.userId, WishId: row.WishId }, this.reloadAfterward());
  }

  /**
   * Granted or refused (a colleague was quicker), the list shows page 1 again as the service
   * has it now, and the desktop's counts follow.
   */
  private reloadAfterward() {
    const changed = () => {
      this.kit.refresh();
      this.ctx.leads.changed();
    };
    return {
      onSuccess: (reply: { Msg: string }) => {
        this.ctx.request.toast(reply.Msg);
        changed();
      },
      onFailure: changed,
    };
  }
}
