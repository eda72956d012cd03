/**
 * Who is told of a change: a listener added is called on every `notify` until the function
 * `add` gave back is called. Listeners added or removed while they are told take effect
 * from the next change.
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly set = new Set<(...args: Args) => void>();

  /** With `failed`, a listener that throws is reported there and the others are still told. */
  constructor(private readonly failed?: (error: unknown) => void) {}

  /** Adds the listener; the returned function removes it. */
  add(listener: (...args: Args) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  /** Calls every listener present, in the order they were added. */
  notify(...args: Args): void {
    for (const listener of [...this.set]) {
      if (!this.failed) listener(...args);
      else
        try {
          listener(...args);
        } catch (e) {
          this.failed(e);
        }
    }
  }

  get size(): number {
    return this.set.size;
  }
}
