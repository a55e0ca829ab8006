import { afterEach, expect, it } from 'vitest';
import { describeEachDatabase, type TestDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';
import type { ServiceSettings } from '../src/configuration/settings.ts';

type Agent = { userId: number; token: string };
type Task = { TaskId: number; Remark: string; StartDate: string };

/** The service's day is the agency's: the host runs the tests in whatever zone it has. */
describeEachDatabase('the agency\'s day on the service', (database: TestDatabase) => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  /** A fresh service whose seed runs at the given instant (seeding waits for the first request). */
  async function startAt(ms: number, settings: Partial<ServiceSettings>) {
    service = await startTestServiceOn(database, 'normal', { settings });
    service.clock.ms = ms;
    return { service, me: await service.login() };
  }
  const post = (s: TestService, as: Agent, op: string, query: Record<string, string | number>, body?: object) =>
    s.call('POST', { OP: op, UserId: as.userId, sign: s.sign(), ...query }, { token: as.token, body: body && JSON.stringify(body) });
  const tasks = async (s: TestService, as: Agent) => (await post(s, as, 'BSNS_GetTaskAll',
    { Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: 1, PageCount: 100 },
    { ContractTaskViewVO: { TaskTypeId: 0, UserId: as.userId, Status: '-1' } })).ContractTaskSimpleVOList as Task[];

  it.each([
    // TIME_ZONE absent: Shanghai, where 20:00 UTC on Tuesday 1 December is 04:00 on Wednesday.
    [undefined, '2026-12-02 04:00:00', '2026-12-02 09:00:00', '2026-12-05 14:00:00'],
    ['America/New_York', '2026-12-01 15:00:00', '2026-12-01 09:00:00', '2026-12-05 14:00:00'],
  ])('in zone %s writes a follow-up at the agency\'s time and seeds the tasks on the agency\'s days', async (zone, written, today, weekend) => {
    const { service: s, me } = await startAt(Date.UTC(2026, 11, 1, 20), { TIME_ZONE: zone });
    const seeded = await tasks(s, me);
    expect(seeded.find((t) => t.Remark === '回访业主确认最新报价')?.StartDate).toBe(today);
    expect(seeded.find((t) => t.Remark === '周末带看华强北写字楼')?.StartDate).toBe(weekend);
    const taskId = seeded[0]!.TaskId;
    await post(s, me, 'BSNS_AddAction', { TaskId: taskId, ContractId: 0 }, { HistoryVO: { ActionHistory: 0, Remark: '刚打过电话', CreatedBy: me.userId } });
    const followUps = (await post(s, me, 'BSNS_GetActionAll', { Sortcolname: 'TaskId', Asc: 'DESC', PageNumber: 1, PageCount: 12 },
      { ContractTaskActionHistoryVO: { ContractId: 0, TaskId: taskId, Remark: '', UserName: '', CreatAt: '1900-01-01' } })).ContractTaskActionHistoryVO;
    expect((followUps as { Remark: string; CreatedAt: string }[])[0]).toMatchObject({ Remark: '刚打过电话', CreatedAt: written });
  });

  it('puts the weekend viewing on the next Saturday when the agency\'s day is a Saturday', async () => {
    // Saturday 5 December 2026, 10:00 in Shanghai.
    const { service: s, me } = await startAt(Date.UTC(2026, 11, 5, 2), { TIME_ZONE: undefined });
    expect((await tasks(s, me)).find((t) => t.Remark === '周末带看华强北写字楼')?.StartDate).toBe('2026-12-12 14:00:00');
  });

  it('rolls the daily lead limit over at the agency\'s midnight, not the host\'s', async () => {
    // 23:59 in Shanghai on 1 December, when it is 15:59 in UTC.
    const { service: s, me } = await startAt(Date.UTC(2026, 11, 1, 15, 59), { TIME_ZONE: undefined, HOUSE_SNATCH_DAILY_LIMIT: 1 });
    const leads = (await post(s, me, 'House_GetDelegate', { Sortcolname: 'Id', Asc: 'DESC', PageNumber: 1, PageCount: 12 }))
      .EntrustViewVOList as { Id: number; UserId: number; TypeId: number }[];
    const [first, second] = leads.filter((lead) => lead.UserId === 0);
    const snatch = (lead: { Id: number; TypeId: number }) => post(s, me, 'House_Snatch', { HouseEntrustId: lead.Id, TypeId: Number(lead.TypeId ?? 1) });
    expect(await snatch(first!)).toMatchObject({ Flag: 1 });
    expect(await snatch(second!)).toEqual({ Flag: 0, Msg: '今日抢房源已达上限（1条），请明天再来' });
    s.clock.advanceSeconds(120);
    expect(await snatch(second!)).toMatchObject({ Flag: 1 });
  });
});
