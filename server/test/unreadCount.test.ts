/*
 * Checks the unread count on each database against writes going on at the same time: an open
 * transaction, many counts at once, and a write made while counts are still out. The suite shares
 * one service, the seeded agent's id and a second store opened from that service. The tests query
 * that store directly, so they control when a write begins and ends.
 */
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
      // Started but not awaited: a count that waits for the transaction to end would otherwise
      // block the transaction that is waiting for it.
      during = messages.countUnread(userId, 0);
      // Long enough for a count that does not wait for the transaction to come back.
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    expect(await during).toBe(before);
    expect(await messages.countUnread(userId, 0)).toBe(before);
  });

  it('answers many agents polling at once each with their own count, and a count asked after a write with the write in it', async () => {
    const messages = createMessages(store.db);
    // Leaves the id out of the copied row, so each new agent gets its own.
    const { user_id: _, ...model } = await store.db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();
    const { message_id } = await store.db.selectFrom('messages').select('message_id').executeTakeFirstOrThrow();
    // Six new agents holding 1 to 6 unread messages.
    const agents: number[] = [];
    // The same message is addressed i times, so the agent at index 0 holds one unread message and
    // the one at index 5 holds six.
    for (let i = 1; i <= 6; i++) {
      const { user_id } = await store.db.insertInto('users').values({ ...model, login_name: `1370000000${i}` }).returning('user_id').executeTakeFirstOrThrow();
      for (let m = 0; m < i; m++) await messages.addressTo(message_id, user_id, false);
      agents.push(user_id);
    }
    // Entries are indexes into agents, so 3, 0, 5 must give 4, 1, 6. Repeated indexes ask for the
    // same agent more than once in the same burst.
    const order = [3, 0, 5, 1, 4, 2, 2, 5, 0, 3, 1, 4, 0, 0, 5];
    expect(await Promise.all(order.map((i) => messages.countUnread(agents[i]!, 0)))).toEqual(order.map((i) => i + 1));
    // Asked while other agents' polls are out, still after the write.
    const others = order.map((i) => messages.countUnread(agents[i]!, 0));
    // The polls still out include some for this very agent. The count asked next must not reuse
    // their result: it goes from 1 to 2.
    await messages.addressTo(message_id, agents[0]!, false);
    expect(await messages.countUnread(agents[0]!, 0)).toBe(2);
    // Lets every poll finish before afterAll closes the store.
    await Promise.all(others);
  });
});
