/** The phone's key-value store (values are texts). */
export interface KeyValueStore {
  /** The value under the key, or null when absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
