import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Ends a subscription. */
export type Release = () => void;

/**
 * Starts following something (a bus topic, a service's changes) and gives back what ends it;
 * or a promise of that, for a service loaded on first use. A failed promise follows nothing.
 */
export type Subscription = () => Release | Promise<Release>;

/**
 * What a screen follows for as long as it is up: each subscription made when the host is
 * first attached, all of them ended when it is detached. One that comes in after the host
 * went away (its service was still loading) ends at once.
 */
export class WatchController implements ReactiveController {
  private readonly releases: Release[] = [];
  private started = false;
  private gone = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly subscriptions: readonly Subscription[],
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.started) return;
    this.started = true;
    for (const subscribe of this.subscriptions) {
      const made = subscribe();
      if (typeof made === 'function') this.keep(made);
      else
        made.then(
          (release) => this.keep(release),
          () => undefined,
        );
    }
  }

  hostDisconnected(): void {
    this.gone = true;
    for (const release of this.releases.splice(0)) release();
  }

  /** A screen that has given way ends it at once (see PageElement). */
  hostStale(): void {
    this.hostDisconnected();
  }

  private keep(release: Release): void {
    if (this.gone) release();
    else this.releases.push(release);
  }
}
