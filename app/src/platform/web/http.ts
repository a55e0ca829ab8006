import type { Http, HttpRequest, HttpResponse } from '../platform.ts';

/** fetch with a time-out; no answer at all (time-out, no network) is status 0 with no text. */
export class WebHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), req.timeoutMs);
    try {
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'POST' ? (req.body ?? '') : undefined,
        signal: abort.signal,
      });
      return { status: response.status, text: await response.text() };
    } catch {
      return { status: 0, text: '' };
    } finally {
      clearTimeout(timer);
    }
  }

  async reachable(url: string, timeoutMs: number): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', cache: 'no-store', signal: abort.signal });
      // Only the status matters: drop the body instead of downloading it.
      void response.body?.cancel().catch(() => undefined);
      return response.status < 400;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
