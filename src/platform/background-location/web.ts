import type { Clock, TimerHandle } from '../clock';
import type { Geolocation, PositionFix, WatchId } from '../geolocation';
import { distanceMetres } from '../geolocation/distance';
import type { HttpTransport } from '../http';
import {
  BackgroundLocationNotConfigured,
  type BackgroundLocation,
  type BackgroundLocationConfig,
} from './index';

export { distanceMetres };

const POST_TIMEOUT_MS = 30_000;

/**
 * Does what the platform's background service does, in the page itself: takes a fix
 * every `interval`, skips it when the driver moved less than `distanceFilter`, and
 * posts it from `postTemplate` to `url` with `httpHeaders`. While the server fails the
 * posts the newest `maxLocations` fixes wait and go out on the next tick, oldest first;
 * while no answer comes at all (no connection) only the newest waits, so a phone coming
 * back sends where the driver is, not where they have been.
 */
export class PostingBackgroundLocation implements BackgroundLocation {
  private config: BackgroundLocationConfig | null = null;
  private running = false;
  private watch: Promise<WatchId | null> | null = null;
  private timer: TimerHandle | null = null;
  private latest: PositionFix | null = null;
  private lastTaken: PositionFix | null = null;
  private queue: PositionFix[] = [];
  private posting = false;
  /** The last post got no answer at all. */
  private unanswered = false;
  private readonly refusedHandlers = new Set<() => void>();

  constructor(
    private readonly geolocation: Geolocation,
    private readonly transport: HttpTransport,
    private readonly clock: Clock,
  ) {}

  async configure(config: BackgroundLocationConfig): Promise<void> {
    const intervalChanged = this.config?.interval !== config.interval;
    this.config = {
      ...config,
      httpHeaders: { ...config.httpHeaders },
      postTemplate: { ...config.postTemplate },
    };
    if (this.running && intervalChanged) this.startTimer();
    // Positions held back by a refused token go out with the new one at once.
    if (this.running) void this.flush();
  }

  onRefused(handler: () => void): () => void {
    this.refusedHandlers.add(handler);
    return () => this.refusedHandlers.delete(handler);
  }

  sendWaiting(): void {
    if (this.running) void this.flush();
  }

  async start(): Promise<void> {
    if (!this.config) throw new BackgroundLocationNotConfigured();
    if (this.running) return;
    this.running = true;
    this.startTimer();
    this.watch = this.geolocation
      .watchPosition(
        {
          maximumAge: this.config.fastestInterval,
          enableHighAccuracy: this.config.desiredAccuracy <= 10,
        },
        (d) => {
          if (!d.fix) return;
          this.latest = d.fix;
          // The first fix of a run goes out at once rather than an interval later.
          if (!this.lastTaken) this.take();
        },
      )
      .catch(() => null);
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    const watch = this.watch;
    this.watch = null;
    this.latest = null;
    this.lastTaken = null;
    this.queue = [];
    this.unanswered = false;
    const id = await watch;
    if (id) await this.geolocation.clearWatch(id);
  }

  private startTimer(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => this.take(), this.config?.interval ?? 10_000);
  }

  private take(): void {
    const config = this.config;
    const fix = this.latest;
    if (!config || !fix || !this.running) return;
    if (!this.lastTaken || distanceMetres(this.lastTaken, fix) >= config.distanceFilter) {
      this.lastTaken = fix;
      this.queue.push(fix);
      this.trim();
    }
    void this.flush();
  }

  private trim(): void {
    const keep = this.unanswered ? 1 : Math.max(1, this.config?.maxLocations ?? 1);
    if (this.queue.length > keep) this.queue.splice(0, this.queue.length - keep);
  }

  private async flush(): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    try {
      while (this.running && this.queue.length > 0) {
        const fix = this.queue[0]!;
        if (!(await this.post(fix))) break;
        if (this.queue[0] === fix) this.queue.shift();
      }
    } finally {
      this.posting = false;
    }
  }

  private async post(fix: PositionFix): Promise<boolean> {
    const config = this.config;
    if (!config) return false;
    const response = await this.transport.send({
      method: 'POST',
      url: config.url,
      headers: { ...config.httpHeaders, 'Content-Type': 'application/json' },
      body: JSON.stringify(fillTemplate(config.postTemplate, fix)),
      timeoutMs: POST_TIMEOUT_MS,
    });
    if (response.status === 401) for (const h of [...this.refusedHandlers]) h();
    this.unanswered = response.status === 0;
    if (this.unanswered) this.trim();
    return response.status >= 200 && response.status < 300;
  }
}

/** "@latitude" and "@longitude" become the fix's numbers; other values stay as they are. */
export function fillTemplate(
  template: Record<string, string>,
  fix: PositionFix,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(template)) {
    if (value === '@latitude') out[key] = fix.latitude;
    else if (value === '@longitude') out[key] = fix.longitude;
    else
      out[key] = value
        .replaceAll('@latitude', String(fix.latitude))
        .replaceAll('@longitude', String(fix.longitude));
  }
  return out;
}
