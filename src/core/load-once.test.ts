import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('hands every caller the one load of a key', async () => {
    const cache = new Map<string, Promise<void>>();
    let loads = 0;
    const load = () => Promise.resolve(++loads);
    await Promise.all([loadOnce(cache, 'a', load), loadOnce(cache, 'a', load)]);
    await loadOnce(cache, 'a', load);
    await loadOnce(cache, 'b', load);
    expect(loads).toBe(2);
  });

  it('forgets a failed load, so the next call tries again', async () => {
    const cache = new Map<string, Promise<void>>();
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve()];
    let loads = 0;
    const load = () => outcomes[loads++]!;
    await expect(loadOnce(cache, 'a', load)).rejects.toThrow('offline');
    await expect(loadOnce(cache, 'a', load)).resolves.toBeUndefined();
    await loadOnce(cache, 'a', load);
    expect(loads).toBe(2);
  });
});
