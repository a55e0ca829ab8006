/*
 * Closes a server holding one silent connection and one unanswered request, and checks that the
 * first is dropped and the second still gets its answer.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { closePromptly } from '../src/http/promptClose.ts';
import { openUnused } from './sockets.ts';

describe('closing a server promptly', () => {
  it('drops a connection that sent nothing and lets one go once its request in progress is answered', async () => {
    const app = Fastify();
    closePromptly(app);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    app.get('/slow', async () => {
      await held;
      return { done: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const unused = await openUnused(port);
    const answer = fetch(`http://127.0.0.1:${port}/slow`).then((reply) => reply.json());
    // Closing must start only after the request has reached the server, or it would not be in
    // progress.
    await new Promise((resolve) => app.server.once('request', resolve));

    const closing = app.close();
    // Awaited before release, which shows that the silent connection does not wait for the slow
    // request.
    await unused.closed;
    release();
    expect(await answer).toEqual({ done: true });
    // Otherwise close waits here for the keep-alive time of the answered connection.
    await closing;
  });
});
