import type { ScreenContext } from './screen.ts';

/** The client's own question, asked once before the browser's prompt. */
export const PUSH_QUESTION = {
  title: '消息推送',
  text: '是否允许 Quorvel 在本机推送新消息？新线索、待办事项和看房提醒会及时通知您。',
  buttons: ['允许', '暂不'] as [string, string],
};

/**
 * Subscribes this phone to Web Push where the runtime has it (its service worker running) and
 * the service gave its key, once the agent agreed: asked once (a refusal is kept; a dialog closed unanswered asks again at the
 * next sign-in), and only then the browser's own prompt. Resolves when done either way.
 */
export async function subscribeIfAgreed(ctx: ScreenContext): Promise<void> {
  const { push } = ctx;
  const key = ctx.settings.PUSH_PUBLIC_KEY;
  if (!push || !key || push.permission() === 'denied' || push.agreement() === 'refused') return;
  // Without a service worker nothing could be shown: nothing to ask.
  if (!(await push.ready())) return;
  if (!push.agreement()) {
    const answer = await ctx.dialogs.confirm(PUSH_QUESTION.text, PUSH_QUESTION.title, PUSH_QUESTION.buttons);
    if (answer === 'dismissed') return;
    push.setAgreement(answer === 'yes' ? 'agreed' : 'refused');
    if (answer === 'no') return;
  }
  if (push.permission() !== 'granted' && !(await push.requestPermission())) return;
  await push.subscribe(key);
}
