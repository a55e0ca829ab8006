import type { Envelope } from '@quorvel/protocol/envelope';
import type { Catalogue, OpName } from '@quorvel/protocol/catalogue';
import { PER_PAGE_COUNT } from './config.ts';
import { clone } from './dates.ts';
import { initListPullAction } from './pull.ts';
import type { Params } from './query.ts';
import type { CallOptions, ReplyTo } from './request.ts';
import type { ScreenContext } from './screen.ts';

/** Toast of an empty page. */
export const NO_MORE_DATA = '亲！没有更多数据啦！';

export type ConditionRecord = Record<string, unknown>;

/**
 * Where the list stands, for the view: a load in flight, the last load gave records, the
 * last load gave an empty page (nothing more to come for now), or the last load failed.
 */
export type ListStatus = 'idle' | 'loading' | 'loaded' | 'noMore' | 'failed';

/** What the view shows of a list: its records and where it stands. */
export interface ListState<T> {
  list: T[];
  status: ListStatus;
}

type Op = OpName & string;
type Members<N extends Op> = keyof ReplyTo<N> & string;
/** The reply members of a catalogue operation that hold a list of records. */
export type ListMember<N extends Op> = { [M in Members<N>]-?: NonNullable<ReplyTo<N>[M]> extends readonly unknown[] ? M : never }[Members<N>];
/** The record type of a list member. */
export type RowOf<N extends Op, M extends Members<N>> = NonNullable<ReplyTo<N>[M]> extends readonly (infer R)[] ? R : never;

/**
 * One list operation of the catalogue, sent as `OP` with the catalogue's method; `listMember`
 * holds the page's records (a missing member counts as an empty page). `decorate` adds what the
 * view needs to each record (picture addresses, labels); it is required when the shown row is
 * more than the record.
 */
type SourceOf<N extends Op, M extends Members<N>, T> = { op: N; method: Catalogue[N]['method']; listMember: M } & ([RowOf<N, M>] extends [T]
  ? { decorate?: (record: RowOf<N, M>) => T }
  : { decorate: (record: RowOf<N, M>) => T });

/** Every list operation and member of the catalogue whose records make rows of type `T`. */
export type ListSource<T> = { [N in Op]: { [M in ListMember<N>]: SourceOf<N, M, T> }[ListMember<N>] }[Op];

/** How a list loads, beside its operation. */
export interface ListBehaviour {
  /** Parameters every call carries as the screen gives them (`sign`, `UserId`, ...). */
  fixed: () => Params;
  /** The list's default sort and filters; paging parameters are added here. */
  params?: Params;
  /** The condition record: a POST sends it as the body member `member`, a GET as a parameter. */
  condition?: { member: string; defaults: Readonly<ConditionRecord> };
  /** Whether an empty first page shows the toast; true unless said otherwise. */
  emptyPageOneToast?: boolean;
  /** False for a list loaded whole: no `PageNumber`/`PageCount` and no pull-up. */
  paging?: boolean;
  debug?: boolean;
}

export type PagedListOptions<T> = ListSource<T> &
  ListBehaviour & {
    /** The screen's own (reactive) state; the view shows its `list` and `status`. */
    state: ListState<T>;
  };

type ListContext = Pick<ScreenContext, 'request' | 'serverPath' | 'setPull'>;

/**
 * The paged list every list screen composes: page 1 replaces the shown list, later pages
 * are appended, an empty page shows "亲！没有更多数据啦！" and a later one then steps back so
 * that the next pull-up asks for it again. A failed pull-up (failure reply, no answer, HTTP
 * error) steps back the same way. A pull-up while a load is in flight is not sent, so pages
 * are always appended in order; a first-page load always goes and drops older replies.
 */
export class PagedList<T> {
  private readonly ctx: ListContext;
  private readonly options: PagedListOptions<T>;
  private readonly query: Params;
  private current: ConditionRecord | undefined;
  private page = 1;
  /** Counts first-page loads; replies to loads made before the latest one are dropped. */
  private epoch = 0;
  /** True while the latest load has not settled. */
  private inFlight = false;

  constructor(ctx: ListContext, options: PagedListOptions<T>) {
    this.ctx = ctx;
    this.options = options;
    this.query = { ...options.params };
    this.current = options.condition && clone(options.condition.defaults);
  }

  /** The sort and filter parameters as the next load sends them (paging aside). */
  get params(): Readonly<Params> {
    return this.query;
  }

  /** The page the next load asks for. */
  get pageNumber(): number {
    return this.page;
  }

  /** The condition record the loads send; a screen may edit it in place before `change()`. */
  get condition(): ConditionRecord | undefined {
    return this.current;
  }

  /** Makes `record` itself the condition every load sends from now on; does not load. */
  setCondition(record: ConditionRecord): void {
    this.requireCondition();
    this.current = record;
  }

  /** Sends the list operation for the current page, parameters and condition. */
  load(): void {
    const { method, debug, state } = this.options;
    const page = this.page;
    const epoch = page === 1 ? ++this.epoch : this.epoch;
    const { query, body } = this.call(page);
    const failed = () => {
      if (epoch !== this.epoch) return;
      this.settle('failed');
      // Step back so the next pull-up asks for the page that failed.
      if (page > 1) this.page -= 1;
    };
    const call: CallOptions = {
      debug: debug ?? false,
      onSuccess: (reply) => {
        if (epoch !== this.epoch) return;
        this.inFlight = false;
        try {
          this.apply(page, reply);
        } catch (error) {
          this.settle('failed');
          throw error;
        }
      },
      onFailure: failed,
      onNoReply: failed,
    };
    this.inFlight = true;
    state.status = 'loading';
    if (method === 'GET') this.ctx.request.simpleGet(this.ctx.serverPath, { ...query, ...body }, call);
    else this.ctx.request.simplePost(this.ctx.serverPath, body, query, call);
  }

  /**
   * Asks the service now for page 1 as the first load will, for a list whose window is not made
   * yet; that load then takes the reply.
   */
  askAhead(): void {
    const { query, body } = this.call(1);
    if (this.options.method === 'GET') this.ctx.request.askAhead('GET', this.ctx.serverPath, undefined, { ...query, ...body });
    else this.ctx.request.askAhead('POST', this.ctx.serverPath, body, query);
  }

  /** The parameters and body of a load of `page`. */
  private call(page: number): { query: Params; body: Record<string, ConditionRecord> | undefined } {
    const { op, fixed, condition } = this.options;
    const query: Params = { ...this.query, ...fixed(), OP: op };
    if (this.paging) Object.assign(query, { PageNumber: page, PageCount: PER_PAGE_COUNT });
    const body = condition && this.current ? { [condition.member]: this.current } : undefined;
    return { query, body };
  }

  /** True while a load has been sent and its reply has not been handled. */
  get loading(): boolean {
    return this.inFlight;
  }

  /** Pull-up: the next page, appended; ignored while a load is in flight. */
  more(): void {
    if (this.inFlight) return;
    this.page += 1;
    this.load();
  }

  /** Pull-down: page 1, replacing the shown list. */
  refresh(): void {
    this.page = 1;
    this.load();
  }

  /**
   * Stores new sort, filter or condition values and reloads from page 1. A condition patch
   * on a list without a condition is a programming error and throws.
   */
  change(paramsPatch: Params = {}, conditionPatch?: ConditionRecord): void {
    Object.assign(this.query, paramsPatch);
    if (conditionPatch) Object.assign(this.requireCondition(), conditionPatch);
    this.refresh();
  }

  /** What a list does when its window is ready: load, then install the pull gestures. */
  start(): void {
    this.load();
    initListPullAction(this.ctx, () => this.refresh(), this.paging ? () => this.more() : undefined);
  }

  private get paging(): boolean {
    return this.options.paging ?? true;
  }

  private requireCondition(): ConditionRecord {
    if (!this.options.condition || !this.current) throw new Error(`${this.options.op}: this list has no condition`);
    return this.current;
  }

  private settle(status: ListStatus): void {
    this.inFlight = false;
    this.options.state.status = status;
  }

  private apply(page: number, reply: Envelope): void {
    const { listMember, state, emptyPageOneToast } = this.options;
    // The source's type paired the member's records with `decorate`, or made them rows already.
    const decorate = this.options.decorate as ((record: unknown) => T) | undefined;
    const raw = reply[listMember];
    const records: unknown[] = Array.isArray(raw) ? raw : [];
    const shown = decorate ? records.map((record) => decorate(record)) : (records as T[]);
    state.status = shown.length === 0 ? 'noMore' : 'loaded';
    if (page === 1) {
      state.list = shown;
      if (shown.length === 0 && (emptyPageOneToast ?? true)) this.ctx.request.toast(NO_MORE_DATA);
    } else if (shown.length === 0) {
      this.ctx.request.toast(NO_MORE_DATA);
      this.page -= 1;
    } else {
      state.list.push(...shown);
    }
  }
}
