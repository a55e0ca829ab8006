import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

/**
 * Lets the server close without waiting on its connections' timers. Node counts a connection
 * that has sent nothing yet (a browser opens such ones ahead of need) as busy until its headers
 * timeout, and keeps one that is answering a request open for the keep-alive time after it:
 * when closing begins the first are dropped and the second are let go once answered. Idle
 * keep-alive connections Node closes itself.
 */
export function closePromptly(app: FastifyInstance): void {
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  app.addHook('preClose', async () => {
    for (const socket of sockets) if (socket.bytesRead === 0) socket.destroy();
    app.server.keepAliveTimeout = 1;
  });
}
