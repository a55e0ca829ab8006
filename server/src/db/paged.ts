import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely';
import { InputError } from '../input/schema.ts';

/** Largest page a list operation hands out; the client asks for 12. */
export const MAX_PAGE_SIZE = 100;
/** Rows are numbered by 32-bit ids, so no table holds more: an offset this far lies past the last row. */
const PAST_EVERY_ROW = 2 ** 31;

/** The paging parameters of a list operation as they arrived. */
export interface PageRequest {
  /** A key of the operation's sort table (`Sortcolname`). */
  sortKey: string;
  /** `Asc`: "asc" or "desc", any case. */
  direction: string;
  page: number;
  size: number;
}

/** The client's sort keys of one query, each naming the column it sorts by; nothing else may be sorted on. */
export type SortTable = Readonly<Record<string, string>>;

export interface PagePlan {
  column: string;
  direction: 'asc' | 'desc';
  limit: number;
  offset: number;
}

/** Checks a page request against the query's sort table and bounds; refuses anything else. */
export function planPage(request: PageRequest, sorts: SortTable): PagePlan {
  const column = Object.hasOwn(sorts, request.sortKey) ? sorts[request.sortKey] : undefined;
  if (column === undefined) throw new InputError('不支持的排序字段');
  const direction = request.direction.trim().toLowerCase();
  if (direction !== 'asc' && direction !== 'desc') throw new InputError('排序方向必须是asc或desc');
  if (!Number.isSafeInteger(request.page) || request.page < 1) throw new InputError('页码必须从1开始');
  if (!Number.isSafeInteger(request.size) || request.size < 1 || request.size > MAX_PAGE_SIZE) {
    throw new InputError(`每页条数必须在1到${MAX_PAGE_SIZE}之间`);
  }
  // A page past the last one is empty, however far past; the offset stays a number both databases take.
  return { column, direction, limit: request.size, offset: Math.min((request.page - 1) * request.size, PAST_EVERY_ROW) };
}

/** Orders and cuts a query to its page; the key column breaks ties so pages never overlap. */
export function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>, plan: PagePlan, keyColumn: string,
): SelectQueryBuilder<DB, TB, O> {
  let ordered = query.orderBy(sql.ref(plan.column), plan.direction);
  if (keyColumn !== plan.column) ordered = ordered.orderBy(sql.ref(keyColumn), plan.direction);
  return ordered.limit(plan.limit).offset(plan.offset);
}

/** How one filter member narrows a query: the same value, or a text containing it (any case). */
export interface FilterRule {
  column: string;
  match: 'equals' | 'contains';
}

export type FilterTable<K extends string> = Readonly<Record<K, FilterRule>>;

/** Narrows a query by the members given; an absent member does not narrow. Values are always bound, never spliced. */
export function filtered<DB, TB extends keyof DB, O, K extends string>(
  query: SelectQueryBuilder<DB, TB, O>, rules: FilterTable<K>, values: Partial<Record<K, string | number>>,
): SelectQueryBuilder<DB, TB, O> {
  let narrowed = query;
  for (const member of Object.keys(rules) as K[]) {
    const value = values[member];
    if (value === undefined) continue;
    narrowed = narrowed.where(condition(rules[member], value));
  }
  return narrowed;
}

function condition(rule: FilterRule, value: string | number): Expression<SqlBool> {
  if (rule.match === 'equals') return sql<SqlBool>`${sql.ref(rule.column)} = ${value}`;
  const pattern = `%${String(value).replace(/[!%_]/g, '!$&')}%`;
  return sql<SqlBool>`lower(${sql.ref(rule.column)}) LIKE lower(${pattern}) ESCAPE '!'`;
}

/** Keeps only the rows of the agent's agency. */
export function inAgency<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>, companyGroupId: number, column = 'company_group_id',
): SelectQueryBuilder<DB, TB, O> {
  return query.where(sql<SqlBool>`${sql.ref(column)} = ${companyGroupId}`);
}
