import { watch } from 'vue';
import { PER_PAGE_COUNT } from '../../core/config.ts';
import type { ListKit } from './ListKit.ts';

export interface NotifiedLead<T> {
  /** The lead the notification was about. */
  leadId: number;
  idOf(row: T): unknown;
  /** Said when the lead is no longer offered. */
  takenText: string;
  toast(text: string): void;
}

/**
 * A lead list opened from a notification, once its first page (newest first) has come: the lead
 * is expanded when it is still listed (open, or now the agent's own). A lead no longer listed was
 * taken by a colleague when the page reaches past it (fewer than a full page, or older leads
 * than it on the page); on a full page of newer leads nothing is said. Called before the list
 * starts; it looks once the reply is in place (the status is set before the rows).
 */
export function showNotifiedLead<T>(kit: ListKit<T>, lead: NotifiedLead<T>): void {
  const { state } = kit;
  const stop = watch(() => state.status, (status) => {
    if (status === 'loading' || status === 'idle') return;
    stop();
    if (status === 'failed') return;
    const index = state.list.findIndex((row) => Number(lead.idOf(row)) === lead.leadId);
    if (index >= 0) {
      state.expanded = index;
      return;
    }
    const last = state.list.at(-1);
    if (state.list.length < PER_PAGE_COUNT || (last !== undefined && Number(lead.idOf(last)) < lead.leadId)) lead.toast(lead.takenText);
  });
}
