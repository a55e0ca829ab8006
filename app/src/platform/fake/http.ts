import type { Http, HttpRequest, HttpResponse } from '../platform.ts';
import { parseQuery } from '../../core/query.ts';

export interface SeenRequest extends HttpRequest {
  /** The address without its query. */
  address: string;
  /** The query pairs in the order they were sent. */
  pairs: [string, string][];
  query: Record<string, string>;
  json: unknown;
}

type Answer = HttpResponse | object | Promise<HttpResponse | object>;
type Route = (req: SeenRequest) => Answer;

/**
 * A scripted service: answers by `OP` or by address, records every request. A request with
 * no route gets no answer (status 0), as an unreachable service would give.
 */
export class FakeHttp implements Http {
  readonly requests: SeenRequest[] = [];
  /** Every address asked about by `reachable`, in order. */
  readonly probes: string[] = [];
  /** Answers of `reachable` by address; an address not listed is reachable. */
  readonly reachability = new Map<string, boolean>();
  private readonly byOp = new Map<string, Route>();
  private readonly byAddress = new Map<string, Route>();

  /** Answers an operation with an envelope object (or a raw HttpResponse). */
  on(op: string, route: Route | object): this {
    this.byOp.set(op, typeof route === 'function' ? (route as Route) : () => route);
    return this;
  }

  /** Answers every request to an address (ignoring its query). */
  onAddress(address: string, route: Route | object): this {
    this.byAddress.set(address, typeof route === 'function' ? (route as Route) : () => route);
    return this;
  }

  /** The recorded requests of one operation. */
  calls(op: string): SeenRequest[] {
    return this.requests.filter((r) => r.query.OP === op);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const at = req.url.indexOf('?');
    const address = at < 0 ? req.url : req.url.slice(0, at);
    const queryText = at < 0 ? '' : req.url.slice(at + 1);
    const pairs = queryText
      .split('&')
      .filter(Boolean)
      .map((p) => p.split('=').map(decodeURIComponent) as [string, string]);
    const seen: SeenRequest = {
      ...req,
      address,
      pairs,
      query: parseQuery(req.url),
      json: req.body ? JSON.parse(req.body) : undefined,
    };
    this.requests.push(seen);
    const route = this.byOp.get(seen.query.OP ?? '') ?? this.byAddress.get(address);
    if (!route) return { status: 0, text: '' };
    const answer = await route(seen);
    if ('status' in answer && 'text' in answer) return answer as HttpResponse;
    return { status: 200, text: JSON.stringify(answer) };
  }

  async reachable(url: string): Promise<boolean> {
    this.probes.push(url);
    return this.reachability.get(url) ?? true;
  }
}
