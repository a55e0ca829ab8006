import type { Kysely } from 'kysely';
import { SYSTEM_MESSAGE_TYPE } from '@quorvel/protocol/records';
import { compiledOnce } from './compiledOnce.ts';
import { enqueueDeliveries, type Channel } from './deliveries.ts';
import { directCount } from './direct.ts';
import { pageOf, planPage } from './paged.ts';
import type { Tables } from './tables.ts';

export interface NewMessage {
  messageTypeId: number;
  title: string;
  message: string;
  createdAt: string;
  createdBy: number;
}

/** A message the service addresses to one agent when something happens to them. */
export interface MessageToWrite {
  /** The addressee. */
  userId: number;
  /** The message type (MessageConfigTypes). */
  type: number;
  title: string;
  content: string;
  createdAt: string;
  /** The agent whose action caused it; 0 (the default) for the service itself. */
  createdBy?: number;
  /** For a lead that may be claimed: the lead list a tap on its notification opens, and the lead. */
  offer?: { opens: 'houseLeads' | 'clientLeads'; leadId: number };
}

/** One agent's choice for one message type. */
export interface MessageSetting {
  typeId: number;
  typeName: string;
  status: boolean;
  app: boolean;
  phone: boolean;
  email: boolean;
}

/** What an agent who never saved settings gets: every type on, pushed to the phone only. */
export const DEFAULT_SETTING = { status: true, app: true, phone: false, email: false } as const;

/** The channels a stored setting ticks, or the default's where none is stored. */
function channelsOf(setting: { is_app_notice: number; is_phone_notice: number; is_email_notice: number } | undefined): Channel[] {
  const ticked = setting
    ? { push: setting.is_app_notice !== 0, sms: setting.is_phone_notice !== 0, mail: setting.is_email_notice !== 0 }
    : { push: DEFAULT_SETTING.app, sms: DEFAULT_SETTING.phone, mail: DEFAULT_SETTING.email };
  return (Object.keys(ticked) as Channel[]).filter((channel) => ticked[channel]);
}

export interface MessageFilter {
  /** 0 for every type. */
  typeId: number;
  /** 0 unread only, 1 read only, absent for both. */
  isRead?: 0 | 1;
}

// The lengths the message records may carry.
const TITLE_MAX = 200;
const CONTENT_MAX = 4000;

/** The only order of the message list: newest first. */
const MESSAGE_SORTS = { CreatedAt: 'm.created_at' } as const;

/** Messages, their types and their addressees with each addressee's read flag, and the agents' settings. */
export function createMessages(db: Kysely<Tables>) {
  const unread = (userId: number) => db.selectFrom('user_messages as um')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('um.user_id', '=', userId).where('um.is_read', '=', 0);
  const unreadOfAll = compiledOnce(db, 1, unread);
  // The launch frame polls this every ten seconds on every phone: the hottest statement there is.
  const unreadOfAllDirect = directCount(db, 'unread_of_all', {
    sqlite: 'SELECT count(*) FROM user_messages WHERE user_id = ? AND is_read = 0',
    postgres: 'SELECT user_id, count(*) FROM user_messages WHERE user_id = ANY($1::int[]) AND is_read = 0 GROUP BY user_id',
  }, async (userId) => Number((await unreadOfAll(userId))[0]!.n));
  const unreadOfType = compiledOnce(db, 2, (userId: number, messageTypeId: number) => unread(userId)
    .where((eb) => eb.exists(eb.selectFrom('messages as m').select('m.message_id')
      .whereRef('m.message_id', '=', 'um.message_id').where('m.message_type_id', '=', messageTypeId))));

  async function insert(message: NewMessage, trx: Kysely<Tables> = db): Promise<number> {
    const row = await trx.insertInto('messages').values({
      message_type_id: message.messageTypeId, title: message.title, message: message.message,
      created_at: message.createdAt, created_by: message.createdBy,
    }).returning('message_id').executeTakeFirstOrThrow();
    return row.message_id;
  }

  async function addressTo(messageId: number, userId: number, isRead: boolean, trx: Kysely<Tables> = db): Promise<number> {
    const row = await trx.insertInto('user_messages').values({ message_id: messageId, user_id: userId, is_read: isRead ? 1 : 0 })
      .returning('user_message_id').executeTakeFirstOrThrow();
    return row.user_message_id;
  }

  /** Runs the work in the caller's transaction when there is one, else in a new one. */
  const atomically = <T>(work: (trx: Kysely<Tables>) => Promise<T>): Promise<T> =>
    (db.isTransaction ? work(db) : db.transaction().execute(work));

  return {
    async insertType(id: number, name: string): Promise<void> {
      await db.insertInto('message_types').values({ message_type_id: id, name }).execute();
    },
    insert: (message: NewMessage) => insert(message),
    /** Gives the message to the user; the id is that user's copy (UserMessageId). */
    addressTo: (messageId: number, userId: number, isRead: boolean) => addressTo(messageId, userId, isRead),

    /**
     * Writes an unread message to one agent, unless the agent switched its type off (the system
     * type cannot be), and queues it on each channel the agent ticked for the type. The id of the
     * agent's copy, or undefined when the setting kept it back.
     */
    async write(message: MessageToWrite): Promise<number | undefined> {
      return atomically(async (trx) => {
        const setting = await trx.selectFrom('user_message_configs').select(['status', 'is_app_notice', 'is_phone_notice', 'is_email_notice'])
          .where('user_id', '=', message.userId).where('message_type_id', '=', message.type).executeTakeFirst();
        if (message.type !== SYSTEM_MESSAGE_TYPE && setting && !setting.status) return undefined;
        const messageId = await insert({
          messageTypeId: message.type, title: message.title.slice(0, TITLE_MAX), message: message.content.slice(0, CONTENT_MAX),
          createdAt: message.createdAt, createdBy: message.createdBy ?? 0,
        }, trx);
        const userMessageId = await addressTo(messageId, message.userId, false, trx);
        await enqueueDeliveries(trx, { userMessageId, userId: message.userId, ...message.offer }, channelsOf(setting));
        return userMessageId;
      });
    },

    /** Unread messages of a user; type 0 counts every type, on SQLite at once rather than as a promise. */
    countUnread(userId: number, messageTypeId: number): number | Promise<number> {
      if (messageTypeId === 0) return unreadOfAllDirect(userId);
      // The badge's forms are compiled once.
      return unreadOfType(userId, messageTypeId).then(([row]) => Number(row!.n));
    },

    /** One page of the user's own messages, newest first. */
    async list(userId: number, filter: MessageFilter, page: { page: number; size: number }) {
      let query = db.selectFrom('user_messages as um')
        .innerJoin('messages as m', 'm.message_id', 'um.message_id')
        .innerJoin('message_types as mt', 'mt.message_type_id', 'm.message_type_id')
        .innerJoin('users as u', 'u.user_id', 'um.user_id')
        .select([
          'um.user_message_id as userMessageId', 'm.message_type_id as typeId', 'mt.name as typeName', 'um.user_id as userId',
          'u.user_name as userName', 'um.is_read as isRead', 'm.message_id as messageId', 'm.send_type as sendType',
          'm.title', 'm.message', 'm.created_at as createdAt', 'm.created_by as createdBy',
        ])
        .where('um.user_id', '=', userId);
      if (filter.typeId !== 0) query = query.where('m.message_type_id', '=', filter.typeId);
      if (filter.isRead === 0) query = query.where('um.is_read', '=', 0);
      if (filter.isRead === 1) query = query.where('um.is_read', '<>', 0);
      const plan = planPage({ sortKey: 'CreatedAt', direction: 'desc', page: page.page, size: page.size }, MESSAGE_SORTS);
      return pageOf(query, plan, 'um.user_message_id').execute();
    },

    /** Marks the user's copy read; false when the user has no such message. */
    async markRead(userMessageId: number, userId: number): Promise<boolean> {
      const result = await db.updateTable('user_messages').set({ is_read: 1 })
        .where('user_message_id', '=', userMessageId).where('user_id', '=', userId).executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** Removes the user's copy, and the message itself once nobody holds it; false when the user has no such message. */
    async remove(userMessageId: number, userId: number): Promise<boolean> {
      return atomically(async (trx) => {
        const row = await trx.deleteFrom('user_messages').where('user_message_id', '=', userMessageId).where('user_id', '=', userId)
          .returning('message_id').executeTakeFirst();
        if (!row) return false;
        await trx.deleteFrom('messages').where('message_id', '=', row.message_id)
          .where((eb) => eb.not(eb.exists(eb.selectFrom('user_messages as um').select('um.user_message_id').whereRef('um.message_id', '=', 'messages.message_id'))))
          .execute();
        return true;
      });
    },

    /** The user's setting for every type the service knows, in type order; defaults where none was saved. */
    async settings(userId: number): Promise<MessageSetting[]> {
      const rows = await db.selectFrom('message_types as mt')
        .leftJoin('user_message_configs as c', (join) => join.onRef('c.message_type_id', '=', 'mt.message_type_id').on('c.user_id', '=', userId))
        .select(['mt.message_type_id as typeId', 'mt.name as typeName', 'c.status', 'c.is_app_notice', 'c.is_phone_notice', 'c.is_email_notice'])
        .orderBy('mt.message_type_id').execute();
      return rows.map((row) => ({
        typeId: row.typeId,
        typeName: row.typeName,
        // The system type is on whatever was stored.
        status: row.typeId === SYSTEM_MESSAGE_TYPE || (row.status === null ? DEFAULT_SETTING.status : row.status !== 0),
        app: row.is_app_notice === null ? DEFAULT_SETTING.app : row.is_app_notice !== 0,
        phone: row.is_phone_notice === null ? DEFAULT_SETTING.phone : row.is_phone_notice !== 0,
        email: row.is_email_notice === null ? DEFAULT_SETTING.email : row.is_email_notice !== 0,
      }));
    },

    /** Stores the given types' settings, all or none; types left out keep theirs. */
    async saveSettings(userId: number, settings: Omit<MessageSetting, 'typeName'>[]): Promise<void> {
      await atomically(async (trx) => {
        for (const setting of settings) {
          const values = {
            status: setting.typeId === SYSTEM_MESSAGE_TYPE || setting.status ? 1 : 0,
            is_app_notice: setting.app ? 1 : 0,
            is_phone_notice: setting.phone ? 1 : 0,
            is_email_notice: setting.email ? 1 : 0,
          };
          await trx.insertInto('user_message_configs').values({ user_id: userId, message_type_id: setting.typeId, ...values })
            .onConflict((conflict) => conflict.columns(['user_id', 'message_type_id']).doUpdateSet(values)).execute();
        }
      });
    },
  };
}

export type Messages = ReturnType<typeof createMessages>;
