/**
 * Maps the browser's back (and Android's back gesture) to the client's own back step: one
 * history entry is kept ahead of the page, and every pop of it becomes a `goBack`.
 */
export function bindBackKey(goBack: () => void): void {
  const trap = { quorvel: true };
  history.pushState(trap, '');
  window.addEventListener('popstate', () => {
    goBack();
    history.pushState(trap, '');
  });
}
