// The house-list requests the bench measures: each as the client sends it (page 1 of 12 homes)
// and as the filter and plan the service makes of it, for timing the query alone.
import { signature } from '@quorvel/protocol/sign';
import type { HouseFilter } from '../server/src/db/houses.ts';
import type { PagePlan } from '../server/src/db/paged.ts';

export const ENDPOINT = '/WebService/HTPService.aspx';

export interface ListRequest {
  name: string;
  keyword: string;
  /** The sale price range 3–8 million, or none. */
  ranged: boolean;
  /** The key the sort pop-over sends; its "高到低" labels send asc. */
  sortKey: 'Q_PriceSell' | 'Areas';
}

const SELL = { min: 3_000_000, max: 8_000_000 };

/**
 * The bench's own request, a keyword most homes hold, two characters that few houses and no home
 * hold (大厦, in some office buildings' names: the list walks every home) with and without the
 * range, and the bench's sorted by area.
 */
export const LIST_REQUESTS: readonly ListRequest[] = [
  { name: "the bench's (华润城, 3–8 M, 售价高到低)", keyword: '华润城', ranged: true, sortKey: 'Q_PriceSell' },
  { name: 'a keyword most hold (室1厅, 3–8 M)', keyword: '室1厅', ranged: true, sortKey: 'Q_PriceSell' },
  { name: 'two characters few hold (大厦, 3–8 M)', keyword: '大厦', ranged: true, sortKey: 'Q_PriceSell' },
  { name: 'the same, no price range (大厦)', keyword: '大厦', ranged: false, sortKey: 'Q_PriceSell' },
  { name: "the bench's, sorted by area (面积高到低)", keyword: '华润城', ranged: true, sortKey: 'Areas' },
];

export interface Wire {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

/** The request as the house list sends it for the signed-in agent; `signedRoot` is the address the signature covers. */
export function wireOf(request: ListRequest, root: string, signedRoot: string, signKey: string, agent: { userId: number; headers: Record<string, string> }): Wire {
  const sign = signature(`${signedRoot}${ENDPOINT}`, Date.now() / 1000, signKey);
  const query = new URLSearchParams({
    OP: 'House_GetAll', sign, UserId: String(agent.userId), BussinessId: '1', Sortcolname: request.sortKey, Asc: 'asc', PageNumber: '1', PageCount: '12',
  });
  const body = JSON.stringify({
    HouseConditionVO: {
      HouseCode: '', KeyCode: request.keyword, Q_PriceRentMin: 0, Q_PriceRentMax: 0, AreasMin: 0, AreasMax: 0,
      Q_PriceSellMin: request.ranged ? String(SELL.min) : '', Q_PriceSellMax: request.ranged ? String(SELL.max) : '',
      RoomMin: 0, RoomMax: 0, HouseTypeId: 0, DecorationId: 0, PropertyName: '',
    },
  });
  return { url: `${root}${ENDPOINT}?${query}`, method: 'POST', headers: { ...agent.headers, 'content-type': 'application/json' }, body };
}

/** The filter and plan House_GetAll makes of the request: "高到低" sorts the column downwards. */
export function queryOf(request: ListRequest): { filter: HouseFilter; plan: PagePlan } {
  const none = { min: null, max: null };
  return {
    filter: { companyGroupId: 1, bussinessId: 1, keyword: request.keyword, rent: none, areas: none, sell: request.ranged ? SELL : none, rooms: none },
    plan: { column: request.sortKey === 'Areas' ? 'h.areas' : 'h.q_price_sell', direction: 'desc', limit: 12, offset: 0 },
  };
}
