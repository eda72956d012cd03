import type { DiagnosticLog } from '../core/diagnostic-log';
import type { DeviceInfo } from '../platform/device';
import type { KeepAwake } from '../platform/keep-awake';

export interface ScreenAwakeDeps {
  keepAwake: KeepAwake;
  device: Pick<DeviceInfo, 'isDevice'>;
  /** The duty flag now, and a way to hear of its changes. */
  duty: { readonly onDuty: boolean; onChange(listener: () => void): () => void };
  log: DiagnosticLog;
}

/**
 * When the phone's screen stays on. On a phone the keep-awake plugin holds it from the
 * moment job home is built until it is left, as it always has. In the browser the Screen
 * Wake Lock is held while the driver waits for offers (on duty, job home on screen) and
 * while an offer card is up; it is released off duty, and where the browser lacks it
 * nothing breaks.
 */
export class ScreenAwake {
  private homeOnScreen = false;
  private cardsUp = 0;
  private held = false;
  private started = false;

  constructor(private readonly deps: ScreenAwakeDeps) {}

  private get browser(): boolean {
    return !this.deps.device.isDevice();
  }

  /** Job home has been built and drawn. */
  homeBuilt(): void {
    if (!this.browser) this.hold(true);
  }

  /** Job home is the screen on show (again). */
  homeShown(): void {
    this.homeOnScreen = true;
    this.follow();
  }

  /** Job home is no longer the screen on show. */
  homeLeft(): void {
    this.homeOnScreen = false;
    if (this.browser) this.follow();
    else this.hold(false);
  }

  /** An offer card is up; the returned function says it has closed. */
  cardUp(): () => void {
    this.cardsUp += 1;
    this.follow();
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.cardsUp -= 1;
      this.follow();
    };
  }

  /** In the browser, holds the lock exactly while the driver waits for or answers an offer. */
  private follow(): void {
    if (!this.browser) return;
    if (!this.started) {
      this.started = true;
      this.deps.duty.onChange(() => this.follow());
    }
    this.hold((this.deps.duty.onDuty && this.homeOnScreen) || this.cardsUp > 0);
  }

  private hold(on: boolean): void {
    if (this.browser && on === this.held) return;
    this.held = on;
    const { keepAwake, log } = this.deps;
    (on ? keepAwake.keepAwake() : keepAwake.allowSleep()).catch((e: unknown) =>
      log.log('screen stays as it is:', String(e)),
    );
  }
}
