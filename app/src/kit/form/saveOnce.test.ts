/*
 * Holds back the fake service's replies so that a test decides how long a save stays under way. A
 * request to BSNS_AddTask parks its resolver in `pending`; `answer` releases the oldest and
 * flushes, which lets the guard and the screen's handlers run. `saver` joins guard and request the
 * way a screen does, and the tests judge the guard from outside, by how many requests went out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../core/screen.ts';
import { Harness, flush } from '../../platform/fake/index.ts';
import type { HttpResponse } from '../../platform/platform.ts';
import { SaveOnce } from './saveOnce.ts';

let harness: Harness;
let ctx: ScreenContext;
/** Answers of the requests sent so far, in order, given when the test says. */
let pending: ((answer: HttpResponse | object) => void)[];

beforeEach(() => {
  harness = new Harness();
  const win = harness.fake.windows.create('待办事项', 'pages/task/taskList', 'main');
  win.visible = true;
  ctx = harness.contextFor(win);
  pending = [];
  harness.fake.http.on('BSNS_AddTask', () => new Promise((resolve) => pending.push(resolve)));
});

const sent = () => harness.fake.http.calls('BSNS_AddTask').length;
const answer = async (reply: HttpResponse | object) => {
  pending.shift()?.(reply);
  await flush();
};

/** A save handler as the screens write it: a request whose handlers pass through the guard. */
function saver(guard: SaveOnce, seen: string[], how?: { final: boolean }) {
  return () => guard.run((untilReply) => {
    ctx.request.post('BSNS_AddTask', { TaskVO: { TaskId: 0 } } as never, { UserId: 7, sign: ctx.sign() }, untilReply({
      onSuccess: (reply) => void seen.push(`成功 ${reply.Msg}`),
      // There is no onNoReply here: the guard's wrapper supplies one, and that is what ends the
      // save when no answer comes.
      onFailure: (reply) => void seen.push(`失败 ${reply.Msg}`),
    }, how));
  });
}

describe('SaveOnce', () => {
  it.each([
    ['success', { Flag: 1, Msg: '新建任务成功' }, '成功 新建任务成功'],
    ['a refusal', { Flag: 0, Msg: '执行人不存在' }, '失败 执行人不存在'],
    ['no answer', { status: 0, text: '' }, undefined],
    ['an HTTP error', { status: 502, text: 'Bad Gateway' }, undefined],
  ])('sends nothing for taps until the reply, then again after %s', async (_, reply, handled) => {
    const seen: string[] = [];
    const save = saver(new SaveOnce(), seen);
    void save();
    // One tap in the same turn and one after a flush: `run` sets its busy flag before calling the
    // start, so both return without sending.
    void save();
    await flush();
    void save();
    expect(sent()).toBe(1);
    await answer(reply);
    expect(seen).toEqual(handled ? [handled] : []);
    void save();
    expect(sent()).toBe(2);
  });

  it('frees the guard at once when the handler sent nothing, and once an awaited step sent nothing or threw', async () => {
    const guard = new SaveOnce();
    // A toast never calls `untilReply`, so the guard opens as soon as the start returns.
    await guard.run(() => ctx.request.toast('任务内容不能为空'));
    const cancelled = guard.run(async () => {
      await flush();
    });
    // The awaited step still holds the guard. If this start ran, `run` would rethrow its error
    // right here and fail the test.
    void guard.run(() => {
      throw new Error('never runs: the step above is under way');
    });
    await cancelled;
    await expect(guard.run(async () => {
      await flush();
      throw new Error('图片读取失败');
    })).rejects.toThrow('图片读取失败');
    void saver(guard, [])();
    expect(sent()).toBe(1);
  });

  it('a settling save stays shut a while after a success, and reopens at once after a refusal', async () => {
    const seen: string[] = [];
    const save = saver(new SaveOnce({ clock: harness.fake.clock, ms: 1000 }), seen);
    void save();
    await answer({ Flag: 0, Msg: '执行人不存在' });
    void save();
    expect(sent()).toBe(2);
    await answer({ Flag: 1, Msg: '新建任务成功' });
    // 50 ms falls inside the 1000 ms wait; the 950 ms further on complete it, and the timer opens
    // the guard.
    await harness.fake.clock.advance(50);
    void save();
    expect(sent()).toBe(2);
    await harness.fake.clock.advance(950);
    void save();
    expect(sent()).toBe(3);
  });

  it('a final save shuts the guard for good once it succeeded, not when it was refused', async () => {
    const seen: string[] = [];
    const save = saver(new SaveOnce(), seen, { final: true });
    void save();
    await answer({ Flag: 0, Msg: '请先登录' });
    void save();
    await answer({ Flag: 1, Msg: '新增房源成功' });
    // The success ended the busy state, but the final mark it set still turns this tap away, so
    // the count stays at 2.
    void save();
    await flush();
    expect(sent()).toBe(2);
    expect(seen).toEqual(['失败 请先登录', '成功 新增房源成功']);
  });
});
