import type { Kysely } from 'kysely';
import { compiledOnce } from './compiledOnce.ts';
import type { Tables } from './tables.ts';

export interface NewMessage {
  messageTypeId: number;
  title: string;
  message: string;
  createdAt: string;
  createdBy: number;
}

/** Messages, their types and their addressees with each addressee's read flag. */
export function createMessages(db: Kysely<Tables>) {
  const unread = (userId: number) => db.selectFrom('user_messages as um')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('um.user_id', '=', userId).where('um.is_read', '=', 0);
  const unreadOfAll = compiledOnce(db, 1, unread);
  const unreadOfType = compiledOnce(db, 2, (userId: number, messageTypeId: number) => unread(userId)
    .where((eb) => eb.exists(eb.selectFrom('messages as m').select('m.message_id')
      .whereRef('m.message_id', '=', 'um.message_id').where('m.message_type_id', '=', messageTypeId))));
  return {
    async insertType(id: number, name: string): Promise<void> {
      await db.insertInto('message_types').values({ message_type_id: id, name }).execute();
    },
    async insert(message: NewMessage): Promise<number> {
      const row = await db.insertInto('messages').values({
        message_type_id: message.messageTypeId, title: message.title, message: message.message,
        created_at: message.createdAt, created_by: message.createdBy,
      }).returning('message_id').executeTakeFirstOrThrow();
      return row.message_id;
    },
    async addressTo(messageId: number, userId: number, isRead: boolean): Promise<void> {
      await db.insertInto('user_messages').values({ message_id: messageId, user_id: userId, is_read: isRead ? 1 : 0 }).execute();
    },
    /** Unread messages of a user; type 0 counts every type. */
    async countUnread(userId: number, messageTypeId: number): Promise<number> {
      // The launch frame polls this for the badge: its two forms are compiled once.
      const [row] = messageTypeId === 0 ? await unreadOfAll(userId) : await unreadOfType(userId, messageTypeId);
      return Number(row!.n);
    },
  };
}

export type Messages = ReturnType<typeof createMessages>;
