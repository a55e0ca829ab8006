// Requests to the service: the interface, a scripted fake for tests;
// the browser's own comes with the client.
import { parseQuery } from '../core/query.ts';
import { WebHttp } from './web/http.ts';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text, or '' for an empty body. */
  body?: string;
  timeoutMs: number;
}

/** What came back; status 0 with an empty text means no answer at all. */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * True when a GET of the address answers with a status below 400; false for an error
   * status, no network or no answer within the time-out. The body is not read.
   */
  reachable(url: string, timeoutMs: number): Promise<boolean>;
}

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

export function webHttp(): Http {
  return new WebHttp();
}
