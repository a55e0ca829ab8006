import { appendFile } from 'node:fs/promises';

/** Sends a text message to a phone; rejects when it could not be handed on. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/**
 * Where the service's text messages go (the SMS_SENDER setting): "outbox", the default, keeps
 * them in a file of the data folder for a developer to read; an agency's SMS gateway is given
 * as an address that takes a JSON POST of `{ mobile, text }`, with an optional Authorization value.
 */
export type SmsSetting = 'outbox' | { url: string; authorization?: string };

/** How long the gateway may take to answer. */
const GATEWAY_TIMEOUT_MS = 10_000;

/** The phone as a log line shows it: its last four digits only. */
export function maskedMobile(mobile: string): string {
  return `${'*'.repeat(Math.max(0, mobile.length - 4))}${mobile.slice(-4)}`;
}

/**
 * Appends each message to the outbox file as one JSON line ({ at, mobile, text }). The log line
 * names the file but not the text, since the log is read more widely than the data folder.
 */
export function outboxSender(path: string, log: (line: string) => void, now: () => number): SmsSender {
  return {
    async send(mobile, text) {
      await appendFile(path, `${JSON.stringify({ at: new Date(now()).toISOString(), mobile, text })}\n`, { mode: 0o600 });
      log(`SMS to ${maskedMobile(mobile)} written to the outbox ${path}`);
    },
  };
}

/** Hands each message to the agency's SMS gateway. */
export function gatewaySender(gateway: { url: string; authorization?: string }, log: (line: string) => void): SmsSender {
  return {
    async send(mobile, text) {
      try {
        await post(gateway, mobile, text);
      } catch (error) {
        log(`SMS to ${maskedMobile(mobile)} failed: ${(error as Error).message}`);
        throw error;
      }
    },
  };
}

async function post(gateway: { url: string; authorization?: string }, mobile: string, text: string): Promise<void> {
  const response = await fetch(gateway.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(gateway.authorization ? { authorization: gateway.authorization } : {}) },
    body: JSON.stringify({ mobile, text }),
    signal: AbortSignal.timeout(GATEWAY_TIMEOUT_MS),
  });
  await response.body?.cancel();
  if (!response.ok) throw new Error(`the gateway answered HTTP ${response.status}`);
}

/** The sender the setting names; the outbox when none is set. */
export function smsSenderOf(setting: SmsSetting | undefined, outbox: { path: string; log: (line: string) => void; now: () => number }): SmsSender {
  if (setting === undefined || setting === 'outbox') return outboxSender(outbox.path, outbox.log, outbox.now);
  return gatewaySender(setting, outbox.log);
}
