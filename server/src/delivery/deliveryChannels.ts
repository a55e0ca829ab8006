import { PUSH_BODY_MAX, webPushSubscriptionOf, type PushPayload } from '@quorvel/protocol/push';
import { MessageConfigTypes } from '@quorvel/protocol/records';
import type { Deliveries, Delivery, DeliveryContent } from '../db/deliveries.ts';
import type { MailSender } from './mail.ts';
import type { SmsSender } from './sms.ts';
import type { PushSender } from './webPush.ts';

/** The senders of the channels this instance serves; a channel left out is skipped. */
export interface ChannelSenders {
  push?: PushSender;
  sms?: SmsSender;
  mail?: MailSender;
}

/** The type's label as the message centre shows it. */
function labelOf(content: DeliveryContent): string {
  return (MessageConfigTypes as Record<number, string>)[content.typeId] ?? content.typeName;
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

function pushPayloadOf(content: DeliveryContent): PushPayload {
  return {
    title: labelOf(content), body: cut(content.message, PUSH_BODY_MAX), typeId: content.typeId, userMessageId: content.userMessageId,
    opens: content.opens, ...(content.leadId !== 0 && { leadId: content.leadId }),
  };
}

const smsTextOf = (content: DeliveryContent) => `【${labelOf(content)}】${content.message}`;

function mailOf(content: DeliveryContent): { subject: string; text: string } {
  const label = labelOf(content);
  return { subject: content.title ? `${label}：${content.title}` : label, text: `${content.message}\n\n${content.createdAt}` };
}

/**
 * Sends one delivery taken from the queue. Resolves when it is done with, sent or with nothing to
 * send (the agent has no such contact, the copy was deleted, the subscription ended); rejects
 * when it is to be tried again.
 */
export function channelSend(deliveries: Deliveries, senders: ChannelSenders, log: (line: string) => void, now: () => number) {
  async function push(delivery: Delivery, sender: PushSender): Promise<void> {
    // The agent's subscriptions are known only now, and each is then sent and tried again on its own.
    if (delivery.target === '') {
      await deliveries.splitBySubscription(delivery, now());
      return;
    }
    const subscription = webPushSubscriptionOf(delivery.target);
    if (!subscription || !(await deliveries.subscribed(delivery.target, delivery.userId))) return;
    const content = await deliveries.content(delivery);
    if (!content) return;
    const outcome = await sender.send(subscription, pushPayloadOf(content));
    if (outcome === 'gone') {
      await deliveries.forgetSubscription(delivery.target);
      log(`push subscription of agent ${delivery.userId} at ${new URL(subscription.endpoint).host} has ended; forgotten`);
    } else if (outcome !== 'sent') {
      log(`push ${delivery.deliveryId} to agent ${delivery.userId} refused by ${new URL(subscription.endpoint).host} (HTTP ${outcome.refused}); not tried again`);
    }
  }

  return async (delivery: Delivery): Promise<void> => {
    // A lead taken meanwhile is no longer offered on any channel: its winner is known by now.
    if (!(await deliveries.offerStands(delivery))) return;
    if (delivery.channel === 'push') {
      if (senders.push) await push(delivery, senders.push);
      return;
    }
    const sender = senders[delivery.channel];
    if (!sender) return;
    const content = await deliveries.content(delivery);
    if (!content) return;
    if (delivery.channel === 'sms') {
      if (content.mobile !== '') await senders.sms!.send(content.mobile, smsTextOf(content));
    } else if (content.mailBox !== '') {
      await senders.mail!.send({ to: content.mailBox, ...mailOf(content) });
    }
  };
}
