import type { Database } from 'better-sqlite3';

export interface NewMessage {
  messageTypeId: number;
  title: string;
  message: string;
  createdAt: string;
  createdBy: number;
}

/** Messages, their types and their addressees with each addressee's read flag. */
export function createMessages(db: Database) {
  const insertType = db.prepare('INSERT INTO message_types (message_type_id, name) VALUES (?, ?)');
  const insert = db.prepare(`INSERT INTO messages (message_type_id, title, message, created_at, created_by)
    VALUES (?, ?, ?, ?, ?)`);
  const address = db.prepare('INSERT INTO user_messages (message_id, user_id, is_read) VALUES (?, ?, ?)');
  const unreadAll = db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ? AND is_read = 0').pluck();
  const unreadOfType = db.prepare(`SELECT COUNT(*) AS n FROM user_messages um
    JOIN messages m ON m.message_id = um.message_id
    WHERE um.user_id = ? AND um.is_read = 0 AND m.message_type_id = ?`).pluck();
  return {
    insertType(id: number, name: string): void {
      insertType.run(id, name);
    },
    insert(message: NewMessage): number {
      const result = insert.run(message.messageTypeId, message.title, message.message, message.createdAt, message.createdBy);
      return Number(result.lastInsertRowid);
    },
    addressTo(messageId: number, userId: number, isRead: boolean): void {
      address.run(messageId, userId, isRead ? 1 : 0);
    },
    /** Unread messages of a user; type 0 counts every type. */
    countUnread(userId: number, messageTypeId: number): number {
      return (messageTypeId === 0 ? unreadAll.get(userId) : unreadOfType.get(userId, messageTypeId)) as number;
    },
  };
}

export type Messages = ReturnType<typeof createMessages>;
