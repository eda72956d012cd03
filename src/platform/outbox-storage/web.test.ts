import { describe, expect, it } from 'vitest';
import { keptStep } from '../../testing/driver-fixtures';
import type { KeptPost } from './index';
import {
  OUTBOX_COUNT_KEY,
  OUTBOX_KEY,
  PreferencesOutboxStorage,
  type PreferencesCalls,
} from './web';

/** Capacitor Preferences stood in by a map, so the test sees what is kept under which key. */
function preferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const calls: PreferencesCalls = {
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
  };
  return { values, storage: new PreferencesOutboxStorage(calls) };
}

const post = (key: string): KeptPost => keptStep('arrive', { key });

describe('PreferencesOutboxStorage', () => {
  it('keeps the posts in order with their count, and leaves no key once none is kept', async () => {
    const { values, storage } = preferences();
    expect(await storage.holdsAny()).toBe(false);
    await storage.save([post('a'), post('b')]);
    expect(values.get(OUTBOX_COUNT_KEY)).toBe('2');
    expect(await storage.holdsAny()).toBe(true);
    expect((await storage.load()).map((p) => p.key)).toEqual(['a', 'b']);
    await storage.save([]);
    expect([...values.keys()]).toEqual([]);
    expect(await storage.load()).toEqual([]);
  });

  it.each([
    { name: 'text that is no JSON', stored: '{oops', keys: [] as string[] },
    { name: 'a record, not a list', stored: '{"key":"a"}', keys: [] },
    {
      name: 'a list with a broken entry',
      stored: JSON.stringify([post('a'), { key: 'b', method: 'DELETE' }, post('c')]),
      keys: ['a', 'c'],
    },
  ])('reads $name as what can be read of it', async ({ stored, keys }) => {
    const { storage } = preferences({ [OUTBOX_KEY]: stored, [OUTBOX_COUNT_KEY]: '1' });
    expect((await storage.load()).map((p) => p.key)).toEqual(keys);
  });
});
