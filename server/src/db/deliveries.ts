import type { Kysely } from 'kysely';
import { isWebPushToken, WEB_PUSH_TOKEN_PREFIX, type PushOpens } from '@quorvel/protocol/push';
import type { Tables } from './tables.ts';

/** The channels of the notification settings: 消息推送, 手机短信, 邮件. */
export const CHANNELS = ['push', 'sms', 'mail'] as const;
export type Channel = (typeof CHANNELS)[number];

/** One delivery as its sender took it. */
export interface Delivery {
  deliveryId: number;
  userMessageId: number;
  userId: number;
  channel: Channel;
  target: string;
  opens: PushOpens;
  leadId: number;
  /** Sends begun, this one included. */
  tries: number;
}

/** A delivery with what its sender needs: the message and the addressee's contacts. */
export interface DeliveryContent extends Delivery {
  typeId: number;
  typeName: string;
  title: string;
  message: string;
  createdAt: string;
  mobile: string;
  mailBox: string;
}

/** Queues a new message copy on each channel given, due at once; runs in the message's own transaction. */
export async function enqueueDeliveries(trx: Kysely<Tables>, copy: { userMessageId: number; userId: number; opens?: PushOpens; leadId?: number },
  channels: Channel[]): Promise<void> {
  if (channels.length === 0) return;
  // Due since the epoch: at once, on whichever instance looks first.
  await trx.insertInto('deliveries').values(channels.map((channel) => ({
    user_message_id: copy.userMessageId, user_id: copy.userId, channel, opens: copy.opens ?? 'messages', lead_id: copy.leadId ?? 0, due_ms: 0,
  }))).execute();
}

/** The delivery queue shared by every instance: rows are taken by a lease, so each is sent by one. */
export function createDeliveries(db: Kysely<Tables>) {
  const selectDelivery = () => db.selectFrom('deliveries').select([
    'delivery_id as deliveryId', 'user_message_id as userMessageId', 'user_id as userId', 'channel', 'target', 'opens',
    'lead_id as leadId', 'tries', 'due_ms as dueMs',
  ]);
  const asDelivery = (row: Awaited<ReturnType<ReturnType<typeof selectDelivery>['executeTakeFirstOrThrow']>>, tries: number): Delivery => ({
    deliveryId: row.deliveryId, userMessageId: row.userMessageId, userId: row.userId, channel: row.channel as Channel,
    target: row.target, opens: row.opens as PushOpens, leadId: row.leadId, tries,
  });

  return {
    /**
     * Takes up to `limit` rows of the channel that are due, each until `leaseUntil`: a row another
     * instance took first is left to it. The rows taken, oldest first.
     */
    async take(channel: Channel, now: number, leaseUntil: number, limit: number): Promise<Delivery[]> {
      const due = await selectDelivery().where('channel', '=', channel).where('due_ms', '<=', now)
        .orderBy('due_ms').orderBy('delivery_id').limit(limit).execute();
      const taken: Delivery[] = [];
      for (const row of due) {
        // The row as it was read: a row taken, finished or put off meanwhile no longer matches.
        const result = await db.updateTable('deliveries').set({ due_ms: leaseUntil, tries: row.tries + 1 })
          .where('delivery_id', '=', row.deliveryId).where('due_ms', '=', row.dueMs).where('tries', '=', row.tries).executeTakeFirst();
        if (result.numUpdatedRows > 0n) taken.push(asDelivery(row, row.tries + 1));
      }
      return taken;
    },

    /** The message and contacts for a row taken; undefined when the copy is gone meanwhile. */
    content(delivery: Delivery): Promise<DeliveryContent | undefined> {
      return db.selectFrom('user_messages as um')
        .innerJoin('messages as m', 'm.message_id', 'um.message_id')
        .innerJoin('message_types as mt', 'mt.message_type_id', 'm.message_type_id')
        .innerJoin('users as u', 'u.user_id', 'um.user_id')
        .select(['m.message_type_id as typeId', 'mt.name as typeName', 'm.title', 'm.message', 'm.created_at as createdAt', 'u.mobile', 'u.mail_box as mailBox'])
        .where('um.user_message_id', '=', delivery.userMessageId).executeTakeFirst()
        .then((row) => row && { ...delivery, ...row });
    },

    /** Whether the lead an offer names still waits in the pool; a message that offers none always goes. */
    async offerStands(delivery: Delivery): Promise<boolean> {
      if (delivery.leadId === 0) return true;
      const row = delivery.opens === 'houseLeads'
        ? await db.selectFrom('house_leads').select('user_id').where('lead_id', '=', delivery.leadId).executeTakeFirst()
        : delivery.opens === 'clientLeads'
          ? await db.selectFrom('client_leads').select('user_id').where('wish_id', '=', delivery.leadId).executeTakeFirst()
          : { user_id: 0 };
      return row?.user_id === 0;
    },

    /** Sent, or nothing to send: the row is done. */
    async finish(deliveryId: number): Promise<void> {
      await db.deleteFrom('deliveries').where('delivery_id', '=', deliveryId).execute();
    },

    /** A failed send is tried again at dueMs. */
    async putOff(deliveryId: number, dueMs: number): Promise<void> {
      await db.updateTable('deliveries').set({ due_ms: dueMs }).where('delivery_id', '=', deliveryId).execute();
    },

    /**
     * Replaces a push row for all the agent's subscriptions by one row per subscription bound to
     * the agent now, due at once, so that each is sent and tried again on its own. The rows made.
     */
    async splitBySubscription(delivery: Delivery, now: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const tokens = await trx.selectFrom('push_registrations').select('mobile_token')
          .where('user_id', '=', delivery.userId).where('mobile_token', 'like', `${WEB_PUSH_TOKEN_PREFIX}%`).execute();
        const subscriptions = tokens.map((row) => row.mobile_token).filter(isWebPushToken);
        if (subscriptions.length > 0) {
          await trx.insertInto('deliveries').values(subscriptions.map((target) => ({
            user_message_id: delivery.userMessageId, user_id: delivery.userId, channel: 'push', target, opens: delivery.opens,
            lead_id: delivery.leadId, due_ms: now,
          }))).execute();
        }
        await trx.deleteFrom('deliveries').where('delivery_id', '=', delivery.deliveryId).execute();
        return subscriptions.length;
      });
    },

    /** Whether the subscription is still bound to the agent (sign-out unbinds it). */
    async subscribed(mobileToken: string, userId: number): Promise<boolean> {
      const row = await db.selectFrom('push_registrations').select('user_id')
        .where('mobile_token', '=', mobileToken).where('user_id', '=', userId).executeTakeFirst();
      return row !== undefined;
    },

    /** Forgets a subscription its push service has ended, with the pushes still waiting for it. */
    async forgetSubscription(mobileToken: string): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('deliveries').where('channel', '=', 'push').where('target', '=', mobileToken).execute();
        await trx.deleteFrom('push_registrations').where('mobile_token', '=', mobileToken).execute();
      });
    },
  };
}

export type Deliveries = ReturnType<typeof createDeliveries>;
