import { watch } from 'vue';
import type { WebWindows } from './windows.ts';

type Load = () => Promise<unknown>;

/** How long an idle moment is waited for before the code is fetched anyway. */
const IDLE_WAIT_MS = 300;

const whenIdle = (run: () => void) =>
  'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: IDLE_WAIT_MS }) : setTimeout(run, 50);

/**
 * Once the window `id` shows and its own code (`own`) has come in, loads the modules one tap
 * away from it at the browser's next idle moment, so that the tap does not wait for the network.
 * Only the code is loaded: no window is made and no screen is started. Resolves once every
 * module has come in or failed.
 */
export function prefetchAfter(windows: WebWindows, id: string, own: Load, later: Load[]): Promise<void> {
  return new Promise((done) => {
    const stop = watch(
      () => windows.find(id)?.visible === true,
      (shown) => {
        if (!shown) return;
        stop();
        own().then(
          () => whenIdle(() => void Promise.allSettled(later.map((load) => load())).then(() => done())),
          // Without its own code the window shows nothing to tap.
          () => undefined,
        );
      },
    );
  });
}

/** The window parts that list screens use and the first screens do not. */
export const LIST_PARTS: Load[] = [() => import('./pullGestures.ts'), () => import('./PopoverMenu.vue')];
