/**
 * Runs `work` once the page and the files it preloads (the first screen's) have loaded, at the
 * browser's next idle moment: what it fetches does not compete with the first screen.
 */
export function whenLoaded(work: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 1000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the service worker that keeps the app shell once `after` resolves, at the next idle
 * moment: its install fetches the whole shell, which must not compete with the sign-in screen or
 * the first screens. A shell kept before runs the page meanwhile all the same.
 */
export function registerShellWorker(after: Promise<unknown>): void {
  if (!('serviceWorker' in navigator)) return;
  void after.then(() => whenLoaded(() => void navigator.serviceWorker.register('sw.js').catch((error: unknown) => console.info(`[APP] no service worker: ${String(error)}`))));
}
