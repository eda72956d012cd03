/** The phone's key-value store (values are texts). */
export interface KeyValueStore {
  /** The value under the key, or null when absent. */
  get(key: string): Promise<string | null>;
  /** Stores the value under the key, replacing any earlier one. */
  set(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is no error. */
  remove(key: string): Promise<void>;
}
