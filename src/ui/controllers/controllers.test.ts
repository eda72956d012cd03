import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, it } from 'vitest';
import { DiagnosticLog, RecordingSink } from '../../core/diagnostic-log';
import { FakeClock } from '../../platform/clock/fake';
import { FakeMaps } from '../../platform/maps/fake';
import type { MapOptions } from '../../platform/maps';
import { CountdownController } from './countdown';
import { MapViewController } from './map-view';
import { WatchController } from './watch';

/** A host that plays a screen's life: attached, rendered, detached. */
class Host implements ReactiveControllerHost {
  readonly controllers: ReactiveController[] = [];
  updates = 0;
  readonly updateComplete = Promise.resolve(true);
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {
    this.updates += 1;
  }
  attach(): void {
    for (const c of this.controllers) c.hostConnected?.();
  }
  rendered(): void {
    for (const c of this.controllers) c.hostUpdated?.();
  }
  detach(): void {
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CountdownController', () => {
  function countdown() {
    const host = new Host();
    const clock = new FakeClock();
    const ticks: number[] = [];
    let ended = 0;
    const count = new CountdownController(host, {
      clock: () => clock,
      onTick: (left) => ticks.push(left),
      onEnd: () => (ended += 1),
    });
    return { host, clock, count, ticks, ended: () => ended };
  }

  it('counts whole seconds down to 0, renders after each, then ends once and stops', () => {
    const { host, clock, count, ticks, ended } = countdown();
    count.start(3);
    expect([count.left, count.running]).toEqual([3, true]);
    clock.advance(2999);
    expect(ticks).toEqual([2, 1]);
    clock.advance(1);
    expect(ticks).toEqual([2, 1, 0]);
    expect([count.left, count.running, ended()]).toEqual([0, false, 1]);
    clock.advance(5000);
    expect(ticks).toHaveLength(3);
    expect(clock.pending).toBe(0);
    expect(host.updates).toBeGreaterThanOrEqual(4);
  });

  it.each([
    { name: 'stopped', end: (c: ReturnType<typeof countdown>) => c.count.stop() },
    { name: 'its host detached', end: (c: ReturnType<typeof countdown>) => c.host.detach() },
    { name: 'its screen stale', end: (c: ReturnType<typeof countdown>) => c.count.hostStale() },
  ])('counts no more once $name', (c) => {
    const env = countdown();
    env.count.start(10);
    env.clock.advance(1000);
    c.end(env);
    env.clock.advance(20_000);
    expect([env.count.left, env.count.running, env.ended()]).toEqual([9, false, 0]);
    expect(env.clock.pending).toBe(0);
  });

  it('starts again from the new number, leaving one timer', () => {
    const { clock, count } = countdown();
    count.start(10);
    clock.advance(4000);
    count.start(3);
    clock.advance(1000);
    expect(count.left).toBe(2);
    expect(clock.pending).toBe(1);
  });
});

describe('MapViewController', () => {
  const OPTIONS: MapOptions = { center: { lat: 3.15, lng: 101.7 }, zoom: 15, mapTypeId: 'roadmap' };

  function mapView(maps: Pick<FakeMaps, 'createMap' | 'decodePath'> = new FakeMaps()) {
    const host = new Host();
    const sink = new RecordingSink();
    const container = { id: 'map' } as unknown as HTMLElement;
    const ready: unknown[] = [];
    const view = new MapViewController(host, {
      services: () => ({ maps: maps as FakeMaps, log: new DiagnosticLog(sink) }),
      container: () => container,
      options: () => OPTIONS,
      name: 'test map',
      ready: (map) => ready.push(map),
    });
    return { host, view, ready, sink, container };
  }

  it('makes the map once, after the first render, in the container, and frees it when the host goes', async () => {
    const maps = new FakeMaps();
    const { host, view, ready, container } = mapView(maps);
    host.attach();
    expect(maps.maps).toHaveLength(0);
    host.rendered();
    host.rendered();
    await settle();
    expect(maps.maps).toHaveLength(1);
    expect(maps.last).toMatchObject({ container, options: OPTIONS });
    expect(ready).toEqual([maps.last]);
    expect(view.map).toBe(maps.last);
    host.detach();
    expect(maps.last?.destroyed).toBe(true);
    expect(view.map).toBeNull();
  });

  it('frees a map that comes after its host went away, and draws nothing on it', async () => {
    const maps = new FakeMaps();
    const { host, view, ready } = mapView(maps);
    host.rendered();
    view.hostStale();
    await settle();
    expect(maps.last?.destroyed).toBe(true);
    expect(ready).toEqual([]);
    expect(view.map).toBeNull();
  });

  it('logs a map that cannot be made, and leaves the screen without one', async () => {
    const broken = new FakeMaps();
    broken.createMap = () => Promise.reject(new Error('no tiles'));
    const { host, view, ready, sink } = mapView(broken);
    host.rendered();
    await settle();
    expect(view.map).toBeNull();
    expect(ready).toEqual([]);
    expect(sink.lines).toEqual([
      { level: 'warn', text: 'test map could not be made Error: no tiles' },
    ]);
  });
});

describe('WatchController', () => {
  it('subscribes once on first attachment and ends every subscription when the host goes', async () => {
    const host = new Host();
    const log: string[] = [];
    const follow = (name: string) => () => {
      log.push(`+${name}`);
      return () => log.push(`-${name}`);
    };
    new WatchController(host, [
      follow('bus'),
      () => Promise.resolve(follow('loaded')()),
      () => Promise.reject(new Error('not loaded')),
    ]);
    host.attach();
    host.attach();
    await settle();
    expect(log).toEqual(['+bus', '+loaded']);
    host.detach();
    expect(log).toEqual(['+bus', '+loaded', '-bus', '-loaded']);
  });

  it('ends at once a subscription whose service came after the host went away', async () => {
    const host = new Host();
    const log: string[] = [];
    let resolve!: (release: () => void) => void;
    const watch = new WatchController(host, [() => new Promise((r) => (resolve = r))]);
    host.attach();
    watch.hostStale();
    resolve(() => log.push('released'));
    await settle();
    expect(log).toEqual(['released']);
  });
});
