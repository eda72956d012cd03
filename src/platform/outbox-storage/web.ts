import { Preferences } from '@capacitor/preferences';
import type { KeptPost, OutboxStorage } from './index';

/** The posts, as one JSON list. */
export const OUTBOX_KEY = 'outbox.posts';
/** How many are kept, so a start can tell without reading the posts. */
export const OUTBOX_COUNT_KEY = 'outbox.count';

/** The part of Capacitor Preferences the outbox uses (native preferences on phones, localStorage in a browser). */
export type PreferencesCalls = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

function isKeptPost(value: unknown): value is KeptPost {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return (
    ['key', 'kind', 'url', 'body', 'group', 'owner'].every((f) => typeof p[f] === 'string') &&
    (p.method === 'POST' || p.method === 'PATCH') &&
    typeof p.createdAtMs === 'number' &&
    typeof p.notes === 'object' &&
    p.notes !== null
  );
}

/** The outbox in Capacitor Preferences. */
export class PreferencesOutboxStorage implements OutboxStorage {
  constructor(private readonly preferences: PreferencesCalls = Preferences) {}

  async holdsAny(): Promise<boolean> {
    const { value } = await this.preferences.get({ key: OUTBOX_COUNT_KEY });
    return value !== null && value !== '0';
  }

  async load(): Promise<KeptPost[]> {
    const { value } = await this.preferences.get({ key: OUTBOX_KEY });
    if (!value) return [];
    try {
      const list: unknown = JSON.parse(value);
      return Array.isArray(list) ? list.filter(isKeptPost) : [];
    } catch {
      return [];
    }
  }

  async save(posts: readonly KeptPost[]): Promise<void> {
    if (posts.length === 0) {
      // The count goes first: a start that finds none reads nothing more.
      await this.preferences.remove({ key: OUTBOX_COUNT_KEY });
      await this.preferences.remove({ key: OUTBOX_KEY });
      return;
    }
    // The posts first: a count never promises posts that are not there.
    await this.preferences.set({ key: OUTBOX_KEY, value: JSON.stringify(posts) });
    await this.preferences.set({ key: OUTBOX_COUNT_KEY, value: String(posts.length) });
  }
}
