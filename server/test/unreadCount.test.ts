import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Store } from '../src/db/connect.ts';
import { createMessages } from '../src/db/messages.ts';
import { describeEachDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

describeEachDatabase('the unread count', (database) => {
  let service: TestService;
  let store: Store;
  let userId: number;
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    userId = (await service.login()).userId;
    store = service.openStore();
  });
  afterAll(async () => {
    await store.close();
    await service.close();
  });

  it('never counts a message of a transaction that is still open, nor one it rolls back', async () => {
    const messages = createMessages(store.db);
    const before = await messages.countUnread(userId, 0);
    const { message_id } = await store.db.selectFrom('messages').select('message_id').executeTakeFirstOrThrow();
    let during: number | Promise<number> | undefined;
    await expect(store.db.transaction().execute(async (trx) => {
      await trx.insertInto('user_messages').values({ message_id, user_id: userId, is_read: 0 }).execute();
      during = messages.countUnread(userId, 0);
      // Long enough for a count that does not wait for the transaction to come back.
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    expect(await during).toBe(before);
    expect(await messages.countUnread(userId, 0)).toBe(before);
  });
});
