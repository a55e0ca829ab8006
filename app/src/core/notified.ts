import type { NotificationTarget } from '../platform/platform.ts';
import type { ScreenContext } from './screen.ts';
import { Screens } from './screens.ts';

/** The extra under which a lead list opened from a notification is given the lead it was about. */
export const NOTIFIED_LEAD = 'notifiedLead';

/**
 * A tapped notification, from the launch frame: the message centre, showing its newest
 * messages, or a lead list made afresh (page 1, newest first) that says what became of the lead.
 * Nothing opens for a client nobody is signed in on.
 */
export function openNotified(ctx: ScreenContext, target: NotificationTarget): void {
  if (!ctx.state.isLogin()) return;
  // The message it told of is new: the badge follows at once.
  ctx.nav.indexRefreshUnread();
  if (target.screen === 'messages') {
    const { id, page } = Screens.msgList;
    // A running message centre loads again; one not yet running loads as it starts.
    ctx.call(id, 'notified');
    ctx.nav.open(id, page);
    return;
  }
  const { id, page } = target.screen === 'houseLeads' ? Screens.houseSnatch : Screens.clientSnatch;
  ctx.nav.open(id, page, { [NOTIFIED_LEAD]: target.leadId ?? 0 });
}
