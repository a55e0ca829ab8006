/*
 * Runs the dictation wrapper against a fake recognizer class passed in through its scope argument,
 * so no browser global or microphone is needed. The fake plays one session: a result or an error,
 * then the end event, on which the wrapper settles its promise.
 */
import { describe, expect, it } from 'vitest';
import { webSpeech } from './speech.ts';

/** A browser recognizer that hears the scripted phrase (or nothing) once started. */
function scripted(heard: string | undefined, started: { lang?: string; count: number }) {
  return class {
    /**
     * Empty at first, so the zh-CN expected below can only come from the wrapper.
     */
    lang = '';
    interimResults = true;
    maxAlternatives = 5;
    onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
    onerror: (() => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      started.count += 1;
      started.lang = this.lang;
      queueMicrotask(() => {
        if (heard === undefined) this.onerror?.();
        else this.onresult?.({ results: [[{ transcript: heard }]] });
        this.onend?.();
      });
    }
    abort() {}
  };
}

describe('web dictation', () => {
  it('is absent where the browser has no speech recognition', () => {
    expect(webSpeech({})).toBeUndefined();
  });

  it('uses the prefixed recognizer in Chinese and resolves with what was heard', async () => {
    const started = { count: 0 } as { lang?: string; count: number };
    const speech = webSpeech({ webkitSpeechRecognition: scripted('光谷广场', started) });
    expect(await speech!.listen()).toBe('光谷广场');
    expect(started).toEqual({ count: 1, lang: 'zh-CN' });
  });

  // undefined goes through onerror; two spaces arrive as a result and become null only because the
  // wrapper trims before judging.
  it.each([[undefined], ['  ']])('resolves with null when nothing usable was heard (%j)', async (heard) => {
    const speech = webSpeech({ SpeechRecognition: scripted(heard, { count: 0 }) });
    expect(await speech!.listen()).toBeNull();
  });
});
