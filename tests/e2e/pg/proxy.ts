// One address in front of several service instances: each request goes to the next instance in
// turn, and the answer names the instance that gave it so tests can see the turns.
import { createServer, request, type Server } from 'node:http';

export interface Upstream {
  /** A short name put in the x-test-upstream header of every answer it gives. */
  name: string;
  port: number;
}

export function roundRobinProxy(upstreams: readonly Upstream[]): Server {
  if (upstreams.length === 0) throw new Error('the proxy needs at least one upstream');
  let next = 0;
  return createServer((incoming, outgoing) => {
    const upstream = upstreams[next]!;
    next = (next + 1) % upstreams.length;
    const forwarded = request(
      { host: '127.0.0.1', port: upstream.port, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, { ...answer.headers, 'x-test-upstream': upstream.name });
        answer.pipe(outgoing);
      },
    );
    forwarded.once('error', (error) => {
      // An instance that is down answers as a gateway would; the client reports it as unreachable.
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain', 'x-test-upstream': upstream.name });
      outgoing.end(`upstream ${upstream.name}: ${error.message}`);
    });
    incoming.pipe(forwarded);
  });
}
