import type { KeptPost, OutboxStorage } from './index';

/** Keeps the posts in memory, as stored text, so a test can "restart" with what was kept. */
export class FakeOutboxStorage implements OutboxStorage {
  /** The kept posts as their stored text; null when nothing is kept. */
  stored: string | null = null;
  /** How many times the posts were read whole. */
  loads = 0;
  /** When set, every save fails with this error. */
  failSaves: Error | null = null;

  constructor(initial: readonly KeptPost[] = []) {
    if (initial.length > 0) this.stored = JSON.stringify(initial);
  }

  get posts(): KeptPost[] {
    return this.stored === null ? [] : (JSON.parse(this.stored) as KeptPost[]);
  }

  async holdsAny(): Promise<boolean> {
    return this.stored !== null;
  }

  async load(): Promise<KeptPost[]> {
    this.loads += 1;
    return this.posts;
  }

  async save(posts: readonly KeptPost[]): Promise<void> {
    if (this.failSaves) throw this.failSaves;
    this.stored = posts.length === 0 ? null : JSON.stringify(posts);
  }
}
