/**
 * Remembers the answers of a pure function of one text, the most recently used
 * `max` of them, so an expensive drawing is made once per input.
 */
export function memoize<T>(compute: (key: string) => T, max: number): (key: string) => T {
  const kept = new Map<string, T>();
  return (key) => {
    if (kept.has(key)) {
      const value = kept.get(key) as T;
      // Map order is insertion order: moving a hit to the end keeps the oldest first.
      kept.delete(key);
      kept.set(key, value);
      return value;
    }
    const value = compute(key);
    kept.set(key, value);
    if (kept.size > max) kept.delete(kept.keys().next().value as string);
    return value;
  };
}
