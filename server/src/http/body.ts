import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';

/**
 * Hands any body on unread, whatever its content type: only the endpoint knows, once its checks
 * have passed, how much of it to read.
 */
export function passBodyStream(_request: FastifyRequest, payload: Readable, done: (error: Error | null, body?: unknown) => void): void {
  done(null, payload);
}

/** A refusal of the body itself; the endpoint answers it with its text. */
export class BodyError extends Error {}

/** Whether the request announces a body larger than the limit, so it can be refused unread. */
export function announcesMoreThan(contentLength: string | undefined, limit: number): boolean {
  return contentLength !== undefined && /^\d+$/.test(contentLength) && Number(contentLength) > limit;
}

/**
 * Reads a body of at most `limit` bytes as JSON; an empty body is normal (a POST that carries
 * no record) and reads as undefined. Past the limit it stops reading at once.
 */
export function readJsonBody(stream: Readable, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        stream.pause();
        reject(new BodyError('请求内容过大'));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        resolve(undefined);
        return;
      }
      try {
        resolve(JSON.parse(text));
      } catch {
        // The parser's text quotes the body, so it is not passed on.
        reject(new BodyError('请求内容不是有效的JSON'));
      }
    };
    const onError = () => {
      stop();
      reject(new BodyError('请求内容不完整'));
    };
    const stop = () => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
    };
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
  });
}
