import { reactive } from 'vue';
import { clone } from '../../core/dates.ts';
import { PagedList } from '../../core/paging.ts';
import type { ConditionRecord, ListBehaviour, ListSource, ListState } from '../../core/paging.ts';
import { initListPullAction } from '../../core/pull.ts';
import type { ParamValue, Params } from '../../core/query.ts';
import type { ScreenContext } from '../../core/screen.ts';

/** One entry of a sort pop-over and the values it sends. */
export interface SortEntry {
  label: string;
  Sortcolname: string;
  Asc: string;
}

/** A pop-over menu that sets one list parameter (business type, message type, read state). */
export interface MenuFilter {
  param: string;
  entries: readonly { label: string; value: ParamValue }[];
  /** The entry in force when the screen starts. */
  initial: number;
}

/** What a list screen adds to its list operation: the controls above the rows. */
export interface ListControls {
  /**
   * The keyword box: on Enter its text goes into the condition member `member`, either into
   * the working condition (`patch`) or as a one-member condition of its own (`replace`).
   */
  search?: { member: string; mode: 'patch' | 'replace' };
  /**
   * The sort pop-over: the button reads `title` until an entry is chosen; `groupSize`
   * entries go between two dividers.
   */
  sort?: { title: string; entries: readonly SortEntry[]; groupSize?: number };
  /** Menu filters by name; the button of each reads its entry's label. */
  menus?: Record<string, MenuFilter>;
  /**
   * "确定" of the condition pop-over: the condition to send from now on, made from the
   * working one (which it may complete in place). The working condition itself by default.
   */
  applyConditions?: (working: ConditionRecord) => ConditionRecord;
  /** "重置" also clears the pop-over's controls that are not members of the condition. */
  resetControls?: () => void;
}

export type ListKitOptions<T> = ListSource<T> & ListBehaviour & ListControls;

export interface ListKitState<T> extends ListState<T> {
  /** Text of the keyword box. */
  keyword: string;
  sortLabel: string;
  menuLabels: Record<string, string>;
  /** The condition the pop-over edits. */
  working: ConditionRecord;
  conditionsOpen: boolean;
  /** Index of the expanded row, -1 for none. */
  expanded: number;
}

/** What the list's footer shows. */
export type ListFooter =
  | { kind: 'none' }
  | { kind: 'loading' | 'empty' | 'noMore' | 'failed'; text: string };

type KitContext = Pick<ScreenContext, 'request' | 'serverPath' | 'setPull' | 'dialogs'>;

/**
 * The controller part of a list screen: a paged list with its keyword box, sort and menu
 * pop-overs, condition pop-over and expandable rows. The screen gives the operation, its
 * parameters and condition; the view draws the rows through a slot.
 */
export class ListKit<T> {
  readonly state: ListKitState<T>;
  readonly pager: PagedList<T>;
  private readonly ctx: KitContext;
  private readonly options: ListKitOptions<T>;

  constructor(ctx: KitContext, options: ListKitOptions<T>) {
    this.ctx = ctx;
    this.options = options;
    const menus = Object.entries(options.menus ?? {});
    const menuParams: Params = {};
    const menuLabels: Record<string, string> = {};
    for (const [name, menu] of menus) {
      const entry = menu.entries[menu.initial];
      if (!entry) throw new Error(`${options.op}: menu ${name} has no entry ${menu.initial}`);
      menuParams[menu.param] = entry.value;
      menuLabels[name] = entry.label;
    }
    this.state = reactive({
      list: [],
      status: 'idle',
      keyword: '',
      sortLabel: options.sort?.title ?? '',
      menuLabels,
      working: options.condition ? clone(options.condition.defaults) : {},
      conditionsOpen: false,
      expanded: -1,
    }) as ListKitState<T>;
    this.pager = new PagedList<T>(ctx, Object.assign({}, options, { params: { ...options.params, ...menuParams }, state: this.state }));
    if (options.condition) this.pager.setCondition(this.state.working);
  }

  /** When the window is ready: the first page, then the pull gestures. */
  /** Asks now for the first page as `start()` will, for a list whose window is not made yet. */
  askAhead(): void {
    this.pager.askAhead();
  }

  start(): void {
    this.pager.load();
    const paging = this.options.paging ?? true;
    initListPullAction(this.ctx, () => this.refresh(), paging ? () => this.more() : undefined);
  }

  /** Pull-down, or a reload after a successful change: page 1 again. */
  refresh(): void {
    this.state.expanded = -1;
    this.pager.refresh();
  }

  more(): void {
    this.pager.more();
  }

  /** Enter in the keyword box. */
  search(): void {
    const search = this.options.search;
    if (!search) return;
    const text = this.state.keyword;
    if (search.mode === 'patch') this.state.working[search.member] = text;
    else this.pager.setCondition({ [search.member]: text });
    this.refresh();
  }

  async chooseSort(): Promise<void> {
    const sort = this.options.sort;
    if (!sort) return;
    const entry = sort.entries[await this.ctx.dialogs.popover(sort.entries.map((e) => e.label), sort.groupSize)];
    if (!entry) return;
    this.state.sortLabel = entry.label;
    this.state.expanded = -1;
    this.pager.change({ Sortcolname: entry.Sortcolname, Asc: entry.Asc });
  }

  async chooseMenu(name: string): Promise<void> {
    const menu = this.options.menus?.[name];
    if (!menu) return;
    const entry = menu.entries[await this.ctx.dialogs.popover(menu.entries.map((e) => e.label))];
    if (!entry) return;
    this.state.menuLabels[name] = entry.label;
    this.state.expanded = -1;
    this.pager.change({ [menu.param]: entry.value });
  }

  /** "查询条件" opens the pop-over, or closes it when it is open. */
  toggleConditions(): void {
    this.state.conditionsOpen = !this.state.conditionsOpen;
  }

  /** "确定": the working condition goes out from page 1 and the pop-over closes. */
  applyConditions(): void {
    const working = this.state.working;
    this.pager.setCondition(this.options.applyConditions ? this.options.applyConditions(working) : working);
    this.state.conditionsOpen = false;
    this.refresh();
  }

  /** "重置": a fresh copy of the default for both conditions; no reload, the pop-over stays. */
  resetConditions(): void {
    const defaults = this.options.condition?.defaults;
    if (!defaults) return;
    this.state.working = clone(defaults);
    this.pager.setCondition(this.state.working);
    this.options.resetControls?.();
  }

  /** A tap on a row expands it, or folds it when it is the expanded one. */
  toggle(index: number): void {
    this.state.expanded = this.state.expanded === index ? -1 : index;
  }

  get footer(): ListFooter {
    const { status, list } = this.state;
    const empty = list.length === 0;
    if (status === 'loading') return { kind: 'loading', text: '正在加载...' };
    if (status === 'failed') return { kind: 'failed', text: empty ? '加载失败，下拉可以重试' : '加载失败，上拉可以重试' };
    if (empty && status !== 'idle') return { kind: 'empty', text: '暂无数据' };
    if (status === 'noMore') return { kind: 'noMore', text: '没有更多数据了' };
    return { kind: 'none' };
  }
}
