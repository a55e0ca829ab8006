import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeEachDatabase, describePostgres } from './databases.ts';
import { SETTINGS, startTestServiceOn, startTwoTestServicesOn, type TestService } from './helpers.ts';
import { clientLeadCalls, clientsWithPhone, houseLeadCalls, outcomes, type Agent, type ClientLead, type HouseLead } from './leadCalls.ts';

/** What the claim suites need of one kind of lead. */
interface Kind<L extends { UserId: number }> {
  title: string;
  limitSetting: 'HOUSE_SNATCH_DAILY_LIMIT' | 'CLIENT_SNATCH_DAILY_LIMIT';
  claimed: string;
  limitReached: string;
  /** How many leads are still open after the first day's claims and the next day's one. */
  stillOpen: number;
  idOf: (lead: L) => number;
  calls: (service: TestService) => {
    leads: (as: Agent) => Promise<L[]>;
    snatch: (as: Agent, lead: L) => Promise<Record<string, unknown>>;
    openCount: (as: Agent) => Promise<unknown>;
    /** Gives a claimed lead back, where the kind allows it: it still counts as one of the day's claims. */
    giveBack?: (as: Agent, lead: L) => Promise<Record<string, unknown>>;
    /** Makes a client of a lead the agent holds, where the kind has that step. */
    create?: (as: Agent, lead: L) => Promise<Record<string, unknown>>;
  };
  /** The records made of a lead, counted in the database, where the kind makes any. */
  madeOf?: (service: TestService, lead: L) => Promise<unknown[]>;
}

const house: Kind<HouseLead> = {
  title: 'house-lead',
  limitSetting: 'HOUSE_SNATCH_DAILY_LIMIT',
  claimed: '抢房源成功',
  limitReached: '今日抢房源已达上限（2条），请明天再来',
  stillOpen: 4,
  idOf: (lead) => lead.Id,
  calls: (service) => houseLeadCalls(service),
};

const client: Kind<ClientLead> = {
  title: 'client-lead',
  limitSetting: 'CLIENT_SNATCH_DAILY_LIMIT',
  claimed: '抢客源成功',
  limitReached: '今日抢客源已达上限（2条），请明天再来',
  stillOpen: 3,
  idOf: (lead) => lead.WishId,
  calls: (service) => {
    const calls = clientLeadCalls(service);
    return { ...calls, leads: (as) => calls.leads(as), giveBack: calls.abandon, create: (as, lead) => calls.create(as, lead) };
  },
  madeOf: (service, lead) => clientsWithPhone(service, String(lead.Mobile)),
};

/** The claim suites of one kind: the daily limit on one instance, and claims raced through two. */
function claimSuites<L extends { UserId: number }>(kind: Kind<L>): void {
  describeEachDatabase(`the daily ${kind.title} claim limit`, (database) => {
    let service: TestService;
    let me: Agent;
    let calls: ReturnType<Kind<L>['calls']>;

    beforeAll(async () => {
      service = await startTestServiceOn(database, 'normal', { settings: { [kind.limitSetting]: 2 } });
      calls = kind.calls(service);
      me = await service.login();
    });
    afterAll(() => service.close());

    const open = async () => (await calls.leads(me)).filter((l) => l.UserId === 0);

    it('stops an agent at the configured number of claims a day, given-back ones included, and lets them go on the next day', async () => {
      const [a, b, c] = await open();
      expect(outcomes([await calls.snatch(me, a!), await calls.snatch(me, b!)])).toEqual([`1 ${kind.claimed}`, `1 ${kind.claimed}`]);
      const givenBack = calls.giveBack ? [a!] : [];
      for (const lead of givenBack) expect(await calls.giveBack!(me, lead)).toMatchObject({ Flag: 1 });
      for (const lead of [c!, ...givenBack]) expect(await calls.snatch(me, lead)).toEqual({ Flag: 0, Msg: kind.limitReached });
      expect((await open()).map(kind.idOf)).toEqual(expect.arrayContaining([c!, ...givenBack].map(kind.idOf)));

      service.clock.advanceSeconds(24 * 3600);
      expect(await calls.snatch(me, c!)).toMatchObject({ Flag: 1 });
    });

    it('counts simultaneous claims of one agent on different leads strictly', async () => {
      service.clock.advanceSeconds(24 * 3600);
      const leads = await open();
      expect(leads.length).toBeGreaterThanOrEqual(kind.stillOpen);
      const replies = await Promise.all(leads.map((lead) => calls.snatch(me, lead)));
      expect(replies.filter((r) => r.Flag === 1)).toHaveLength(2);
      expect(new Set(outcomes(replies.filter((r) => r.Flag === 0)))).toEqual(new Set([`0 ${kind.limitReached}`]));
    });
  });

  describePostgres(`${kind.title} claims through two instances on one PostgreSQL`, (database) => {
    let close: () => Promise<void>;
    let a: TestService;
    let b: TestService;

    beforeAll(async () => {
      ({ services: [a, b], close } = await startTwoTestServicesOn(database, { settings: { [kind.limitSetting]: 2 } }));
    });
    afterAll(() => close());

    it(`give each lead to exactly one agent, hold each agent to the daily limit${kind.madeOf ? ', and make one client of a lead' : ''}`, async () => {
      const me = await a.login();
      const colleague = await a.login(SETTINGS.SEED_ACCOUNTS[1]);
      const [fromA, fromB] = [kind.calls(a), kind.calls(b)];
      const open = (await fromA.leads(me)).filter((l) => l.UserId === 0);
      const [raced, ...rest] = open;
      const race = await Promise.all(Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? fromA : fromB).snatch(i % 4 < 2 ? me : colleague, raced!)));
      expect(race.filter((r) => r.Flag === 1)).toHaveLength(1);

      // The winner has one claim left today, the other agent two: three of the rest are taken.
      const spree = await Promise.all(rest.flatMap((lead, i) => [fromA.snatch(me, lead), fromB.snatch(colleague, rest[rest.length - 1 - i]!)]));
      expect(spree.filter((r) => r.Flag === 1)).toHaveLength(3);
      expect(await fromB.openCount(me)).toBe(open.length - 4);

      if (!kind.madeOf) return;
      const mine = (await fromA.leads(me)).find((l) => l.UserId === me.userId)!;
      const made = await Promise.all([fromA, fromB, fromA, fromB].map((from) => from.create!(me, mine)));
      expect(made.filter((r) => r.Flag === 1)).toHaveLength(1);
      expect(await kind.madeOf(a, mine)).toHaveLength(1);
    });
  });
}

claimSuites(house);
claimSuites(client);
