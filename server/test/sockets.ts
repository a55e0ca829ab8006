import { connect, type Socket } from 'node:net';

/** A connection opened ahead of need, as browsers do: connected, nothing sent. */
export async function openUnused(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed };
}
