/**
 * Runs out at once unless told. Each run costs the service a round trip however many keys it
 * carries, so fewer, fuller runs answer a flood of agents with the least work; a second one keeps
 * the polls moving while a run is slow, and the rest of the pool stays free for other queries.
 */
const RUNS_AT_ONCE = 2;

/**
 * One lookup per key, gathered. With no run out, a key goes at once. Otherwise the keys asked for
 * meanwhile wait and go together: in a run of their own once the requests that arrived with them
 * have been read, when fewer than `runsAtOnce` runs are out, else in the first run to start after
 * one comes back. Every answer is read after it was asked for, so none is older than its request:
 * a key is never joined to a run already out. A key the run does not answer gets `missing`. A
 * failed run fails its callers, and only them.
 */
export function gathered<K, V>(run: (keys: K[]) => Promise<ReadonlyMap<K, V>>, missing: V, runsAtOnce = RUNS_AT_ONCE): (key: K) => Promise<V> {
  type Waiter = { resolve: (value: V) => void; reject: (error: unknown) => void };
  let waiting = new Map<K, Waiter[]>();
  let running = 0;
  let soon = false;

  const next = () => {
    if (running >= runsAtOnce || waiting.size === 0) return;
    const batch = waiting;
    waiting = new Map();
    running += 1;
    // The waiting keys go out before this run's callers are answered: answering them writes their
    // replies, which would hold the next run back by as long.
    const done = () => {
      running -= 1;
      next();
    };
    run([...batch.keys()]).then(
      (values) => {
        done();
        batch.forEach((waiters, key) => waiters.forEach((w) => w.resolve(values.get(key) ?? missing)));
      },
      (error: unknown) => {
        done();
        batch.forEach((waiters) => waiters.forEach((w) => w.reject(error)));
      },
    );
  };
  // After the I/O callbacks of this turn of the event loop, so the polls that came in together share a run.
  const afterArrivals = () => {
    if (soon) return;
    soon = true;
    setImmediate(() => {
      soon = false;
      next();
    });
  };

  return (key) => new Promise<V>((resolve, reject) => {
    const waiters = waiting.get(key);
    if (waiters) waiters.push({ resolve, reject });
    else waiting.set(key, [{ resolve, reject }]);
    if (running === 0) next();
    else afterArrivals();
  });
}
