/*
 * Keeps values in an in-memory map that can be filled at construction and inspected directly.
 */
import type { KeyValueStore } from './index';

export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** When set, every read fails with this error. */
  failReads: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    // Affects get() only; set() and remove() still work while this is set.
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
