import type { KeyValueStore } from '../platform/storage';
import type { DiagnosticLog } from './diagnostic-log';

export interface PerDriverDeps {
  store: KeyValueStore;
  /** The signed-in driver: each keeps their own value on a shared phone. */
  driverId: () => string | number | null | undefined;
  log: DiagnosticLog;
}

/**
 * A value kept on the phone for each driver, as JSON under the key followed by the driver's
 * id, read once per driver and then held. A value that cannot be read reads as `fallback`
 * (through `read`, which also cleans what an older or broken write left).
 */
export class PerDriver<T> {
  private readonly held = new Map<string, Promise<T>>();

  constructor(
    private readonly deps: PerDriverDeps,
    private readonly prefix: string,
    private readonly read: (stored: unknown) => T,
  ) {}

  /** The signed-in driver's key part; empty before anyone has signed in. */
  driver(): string {
    const id = this.deps.driverId();
    return id === null || id === undefined ? '' : String(id);
  }

  /** The signed-in driver's value, read from the store the first time. */
  get(): Promise<T> {
    const driver = this.driver();
    let value = this.held.get(driver);
    if (!value) {
      value = this.deps.store.get(this.prefix + driver).then(
        (stored) => this.read(parse(stored)),
        (e: unknown) => {
          this.deps.log.warn(`${this.prefix}: unreadable`, String(e));
          return this.read(undefined);
        },
      );
      this.held.set(driver, value);
    }
    return value;
  }

  /** The value known for the signed-in driver without reading; undefined before it was read. */
  peek(): Promise<T> | undefined {
    return this.held.get(this.driver());
  }

  /** Keeps the signed-in driver's value; it holds at once, even when the store fails to write. */
  async set(value: T): Promise<void> {
    const driver = this.driver();
    this.held.set(driver, Promise.resolve(value));
    try {
      await this.deps.store.set(this.prefix + driver, JSON.stringify(value));
    } catch (e) {
      this.deps.log.warn(`${this.prefix}: not kept`, String(e));
    }
  }
}

function parse(stored: string | null): unknown {
  if (stored === null) return undefined;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}
