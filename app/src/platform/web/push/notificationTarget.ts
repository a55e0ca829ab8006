import type { PushOpens, PushPayload } from '@quorvel/protocol/push';
import type { NotificationTarget } from '../../platform.ts';

/** The query parameters under which the service worker names the screen a tapped notification opens. */
const OPEN = 'open';
const LEAD = 'lead';
const SCREENS: readonly PushOpens[] = ['messages', 'houseLeads', 'clientLeads'];

/** What a pushed message shows and opens, read with care: anything malformed is still shown, opening the message centre. */
export function readPayload(text: string): { title: string; body: string; target: NotificationTarget } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { title: '', body: text, target: { screen: 'messages' } };
  }
  const payload = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<Record<keyof PushPayload, unknown>>;
  const screen = SCREENS.find((known) => known === payload.opens) ?? 'messages';
  const leadId = Number(payload.leadId);
  return {
    title: typeof payload.title === 'string' ? payload.title : '',
    body: typeof payload.body === 'string' ? payload.body : '',
    target: screen !== 'messages' && Number.isInteger(leadId) && leadId > 0 ? { screen, leadId } : { screen },
  };
}

/** The target as a query, which the client reads when the worker has to start it. */
export function targetQuery(target: NotificationTarget): string {
  const query = new URLSearchParams({ [OPEN]: target.screen });
  if (target.screen !== 'messages' && target.leadId) query.set(LEAD, String(target.leadId));
  return query.toString();
}

/** The target a query names, if it names a screen this client knows. */
export function targetFromQuery(search: string): NotificationTarget | undefined {
  const query = new URLSearchParams(search);
  const screen = SCREENS.find((known) => known === query.get(OPEN));
  if (!screen) return undefined;
  const leadId = Number(query.get(LEAD));
  return screen !== 'messages' && Number.isInteger(leadId) && leadId > 0 ? { screen, leadId } : { screen };
}

/** The target a message from the worker carries, if it is one. */
export function targetFromWorker(data: unknown): NotificationTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { op, query } = data as { op?: unknown; query?: unknown };
  return op === 'notification' && typeof query === 'string' ? targetFromQuery(query) : undefined;
}
