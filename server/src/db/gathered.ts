/**
 * One lookup per key, gathered: while a run is out, the keys asked for meanwhile wait and go
 * together in the next run. Every answer is read after it was asked for, so none is older than
 * its request; a key the run does not answer gets `missing`. A failed run fails its callers.
 */
export function gathered<K, V>(run: (keys: K[]) => Promise<ReadonlyMap<K, V>>, missing: V): (key: K) => Promise<V> {
  type Waiter = { resolve: (value: V) => void; reject: (error: unknown) => void };
  let waiting = new Map<K, Waiter[]>();
  let running = false;

  const next = () => {
    if (running || waiting.size === 0) return;
    const batch = waiting;
    waiting = new Map();
    running = true;
    run([...batch.keys()]).then(
      (values) => batch.forEach((waiters, key) => waiters.forEach((w) => w.resolve(values.get(key) ?? missing))),
      (error: unknown) => batch.forEach((waiters) => waiters.forEach((w) => w.reject(error))),
    ).finally(() => {
      running = false;
      next();
    });
  };

  return (key) => new Promise<V>((resolve, reject) => {
    const waiters = waiting.get(key);
    if (waiters) waiters.push({ resolve, reject });
    else waiting.set(key, [{ resolve, reject }]);
    next();
  });
}
