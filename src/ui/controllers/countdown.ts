import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Clock, TimerHandle } from '../../platform/clock';

export interface CountdownOptions {
  /** Seconds shown before the count starts. */
  from?: number;
  /** The app's clock, read when the count starts (a screen's services are there by then). */
  clock: () => Pick<Clock, 'setInterval' | 'clearInterval'>;
  /** After each second, with the seconds left (0 on the last one, just before `onEnd`). */
  onTick?: (left: number) => void;
  /** The count reached 0. */
  onEnd?: () => void;
}

/**
 * Whole seconds counting down on the app's clock, one tick a second, the host rendered anew
 * after each. It stops when the host is detached: a screen that has given way counts no more.
 */
export class CountdownController implements ReactiveController {
  /** Seconds left. */
  left: number;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: CountdownOptions,
  ) {
    this.left = options.from ?? 0;
    host.addController(this);
  }

  /** True while the count runs. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** Counts down from `seconds`, from now (a count already running starts again). */
  start(seconds: number): void {
    this.stop();
    this.left = seconds;
    this.timer = this.options.clock().setInterval(() => this.tick(), 1000);
    this.host.requestUpdate();
  }

  /** Stops the count where it is. */
  stop(): void {
    if (this.timer === null) return;
    this.options.clock().clearInterval(this.timer);
    this.timer = null;
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.stop();
  }

  /** A screen that has given way ends it at once (see PageElement). */
  hostStale(): void {
    this.hostDisconnected();
  }

  private tick(): void {
    this.left -= 1;
    this.host.requestUpdate();
    this.options.onTick?.(this.left);
    if (this.left > 0) return;
    this.stop();
    this.options.onEnd?.();
  }
}
