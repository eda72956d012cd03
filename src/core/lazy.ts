/**
 * A service whose code is fetched the first time it is needed, not with the first screen.
 * A failed fetch (offline) is forgotten, so the next `get` tries again.
 */
export class Lazy<T> {
  private value: T | null = null;
  private loading: Promise<T> | null = null;
  private wanting: Promise<boolean> | null = null;

  /** `wanted` tells, once, whether a start needs the service before anyone asks for it. */
  constructor(
    private readonly make: () => Promise<T>,
    private readonly wanted: () => Promise<boolean> = async () => false,
  ) {}

  /** The service, made on the first call. */
  get(): Promise<T> {
    if (!this.loading) {
      const loading = this.make().then((value) => (this.value = value));
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /** The service if it has been made; null before. */
  peek(): T | null {
    return this.value;
  }

  /** The service when it is made or being made, or when the start wants it; else null, without fetching it. */
  async ifWanted(): Promise<T | null> {
    if (this.loading) return this.loading;
    this.wanting ??= this.wanted().catch(() => false);
    return (await this.wanting) ? this.get() : null;
  }
}
