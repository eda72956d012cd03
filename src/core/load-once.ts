/**
 * Runs `load` once per key and hands every caller the same promise. A failure (a fetch while
 * offline) is forgotten, so the next call tries again.
 */
export function loadOnce<K>(
  cache: Map<K, Promise<void>>,
  key: K,
  load: () => Promise<unknown>,
): Promise<void> {
  let done = cache.get(key);
  if (!done) {
    done = load().then(() => undefined);
    done.catch(() => cache.delete(key));
    cache.set(key, done);
  }
  return done;
}
