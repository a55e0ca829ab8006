// Runs in the page before any of its scripts: wraps the timer functions so that the bench can ask
// how many timeouts are pending and how many intervals run, and where the intervals were started.

export interface LiveTimers {
  timeouts: number;
  intervals: number;
  /** Where each running interval was started (the first frames of its stack), counted. */
  intervalSources: Record<string, number>;
}

export const LIVE_TIMERS_SCRIPT = `(() => {
  const live = new Map();
  const setT = window.setTimeout, setI = window.setInterval, clearT = window.clearTimeout, clearI = window.clearInterval;
  const where = () => (new Error().stack || '').split('\\n').slice(2, 4).map((l) => l.trim()).join(' < ');
  window.setTimeout = function (handler, ms, ...args) {
    if (typeof handler !== 'function') return setT.call(window, handler, ms, ...args);
    let id = 0;
    id = setT.call(window, function (...given) { live.delete(id); return handler.apply(this, given); }, ms, ...args);
    live.set(id, { kind: 'timeout' });
    return id;
  };
  window.setInterval = function (handler, ms, ...args) {
    const id = setI.call(window, handler, ms, ...args);
    if (typeof handler === 'function') live.set(id, { kind: 'interval', from: where() });
    return id;
  };
  // Either clears either kind, as in browsers.
  window.clearTimeout = function (id) { live.delete(id); return clearT.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return clearI.call(window, id); };
  window.__liveTimers = () => {
    const out = { timeouts: 0, intervals: 0, intervalSources: {} };
    for (const t of live.values()) {
      if (t.kind === 'timeout') out.timeouts++;
      else {
        out.intervals++;
        out.intervalSources[t.from] = (out.intervalSources[t.from] || 0) + 1;
      }
    }
    return out;
  };
})();`;
