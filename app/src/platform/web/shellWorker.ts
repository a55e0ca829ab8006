import type { Updater } from '../updater.ts';
import { onFirstUse } from './deferred.ts';

/**
 * Registers the service worker that keeps the app shell, once the page has loaded and the
 * browser is idle: the first screen never waits for it or for the shell it fetches.
 */
export function registerShellWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => void navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.info(`[APP] no service worker: ${String(error)}`));
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(register, { timeout: 2000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/** The package installer, whose code is fetched when an update is taken. */
export function deferredUpdater(): Updater {
  const updater = onFirstUse(async () => new (await import('./shell/webUpdater.ts')).WebUpdater());
  return {
    download: async (address) => {
      try {
        return await (await updater()).download(address);
      } catch {
        return { status: 0, file: '' };
      }
    },
    install: async (file, digest) => (await updater()).install(file, digest),
    restart: () => location.reload(),
  };
}
