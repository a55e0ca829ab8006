/*
 * Turns a source into a playing audio element and reports at most one outcome per player, the end
 * or an error. Starting is asynchronous, so stop can arrive at any point in it. Both share the
 * element, the object URL and the stopped flag, which silences the callbacks once it is set.
 */
import type { AudioPlayer } from '../../platform.ts';
import type { FileStore } from './fileStore.ts';
import { fileOf, isPrivate, messageOf } from './locations.ts';

/** Plays a private file (read from the store) or an address through an audio element. */
export function webPlayer(store: FileStore, source: string): AudioPlayer {
  let element: HTMLAudioElement | undefined;
  let address: string | undefined;
  let stopped = false;
  const release = () => {
    element?.pause();
    element?.removeAttribute('src');
    element = undefined;
    if (address) URL.revokeObjectURL(address);
    address = undefined;
  };
  return {
    play(onEnd, onError) {
      const fail = (message: string) => {
        if (stopped) return;
        stopped = true;
        release();
        onError(message);
      };
      void (async () => {
        let src = source;
        if (isPrivate(source)) {
          const file = fileOf(source);
          if (!file) return fail('不是有效的文件');
          address = URL.createObjectURL(await store.read(file.folder, file.name));
          src = address;
        }
        // A stop during the store read found no address to revoke yet, so the URL made since is
        // released here.
        if (stopped) return release();
        const audio = new Audio(src);
        element = audio;
        audio.onended = () => {
          if (stopped) return;
          stopped = true;
          release();
          onEnd();
        };
        // One failure can both fire this event and reject play(); the stopped flag lets only the
        // first through.
        audio.onerror = () => fail(audio.error?.message || '无法播放该录音');
        await audio.play();
      })().catch((error: unknown) => fail(messageOf(error)));
    },
    stop() {
      stopped = true;
      release();
    },
  };
}
