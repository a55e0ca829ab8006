import type { SpeechInput } from '../platform.ts';

/** The part of the browser's recognizer this client uses. */
interface Recognizer {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  abort(): void;
}

type RecognizerClass = new () => Recognizer;

/**
 * Dictation through the browser's speech recognition, in Chinese. Undefined where the browser
 * has none, so that no voice button is offered there.
 */
export function webSpeech(scope: Record<string, unknown> = window as unknown as Record<string, unknown>): SpeechInput | undefined {
  const Recognition = (scope.SpeechRecognition ?? scope.webkitSpeechRecognition) as RecognizerClass | undefined;
  if (typeof Recognition !== 'function') return undefined;
  let running: Recognizer | undefined;
  return {
    listen() {
      // A second button press ends the first dictation; only one microphone session at a time.
      running?.abort();
      const recognizer = new Recognition();
      running = recognizer;
      recognizer.lang = 'zh-CN';
      recognizer.interimResults = false;
      recognizer.maxAlternatives = 1;
      return new Promise<string | null>((resolve) => {
        let heard: string | null = null;
        recognizer.onresult = (event) => {
          heard = event.results[0]?.[0]?.transcript ?? null;
        };
        recognizer.onerror = () => undefined;
        recognizer.onend = () => {
          if (running === recognizer) running = undefined;
          resolve(heard && heard.trim() ? heard : null);
        };
        try {
          recognizer.start();
        } catch {
          running = undefined;
          resolve(null);
        }
      });
    },
  };
}
