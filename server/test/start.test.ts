/*
 * Starts the service with startService on a real port, then checks the URL it reports, an answer
 * over HTTP and that closing it completes. Both tests use the same data folder, one after the
 * other, and close their service before they end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startService } from '../src/main.ts';
import { SETTINGS } from './helpers.ts';
import { openUnused } from './sockets.ts';

const dir = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('startService', () => {
  it('listens on the loopback address for a localhost root and answers over HTTP', async () => {
    // Port 0 lets the system pick a free port, so the test reads it from service.url.
    const service = await startService({ instance: 'demo', dataDir: dir, port: 0, settings: SETTINGS });
    try {
      expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetch(`${service.url}/WebService/HTPService.aspx?OP=House_Snatch`, { method: 'POST' });
      expect(await reply.json()).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    } finally {
      await service.close();
    }
  });

  it('stops while a browser holds a connection it has sent nothing on', async () => {
    const service = await startService({ instance: 'demo', dataDir: dir, port: 0, settings: SETTINGS });
    const unused = await openUnused(Number(new URL(service.url).port));
    // The open socket never sends or ends by itself; if close() waited for it, the test would time
    // out here.
    await service.close();
    await unused.closed;
  });
});
