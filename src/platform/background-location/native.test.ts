/*
 * Runs NativeBackgroundLocation against a scripted watcher plugin, a recording transport and a
 * hand-driven clock. A test configures and starts the service, pushes fixes or errors through the
 * stored plugin callbacks, then reads the posts that came out. The posting rules in between are
 * the real ones of PostingBackgroundLocation, so a case covers the path from plugin callback to
 * HTTP request. Posts run on promises, so tests call settle() before counting them; a fix after
 * the first one also needs the clock advanced.
 */
import type { Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/fake-services';
import { sampleConfig } from './fake';
import { FakeClock } from '../clock/fake';
import { FakeTransport, json } from '../http/fake';
import { NativeBackgroundLocation, watcherOptions, type WatcherCalls } from './native';

type Callback = (position?: Location, error?: Error & { code?: string }) => void;

/**
 * Keeps the callbacks it is given so that a test can play the native side. Ids count up from w1,
 * and a failing add throws before an id is used or a watcher stored.
 */
class FakeWatcherPlugin implements WatcherCalls {
  readonly watchers = new Map<string, { options: WatcherOptions; callback: Callback }>();
  readonly removed: string[] = [];
  failAdd: Error | null = null;
  private next = 1;

  async addWatcher(options: WatcherOptions, callback: Callback): Promise<string> {
    if (this.failAdd) throw this.failAdd;
    const id = `w${this.next++}`;
    this.watchers.set(id, { options, callback });
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    this.removed.push(id);
    this.watchers.delete(id);
  }

  deliver(latitude: number, longitude: number): void {
    const location = {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      time: 1_700_000_000_000,
    };
    for (const w of this.watchers.values()) w.callback(location);
  }

  fail(code: string): void {
    for (const w of this.watchers.values())
      w.callback(undefined, Object.assign(new Error(code), { code }));
  }
}

const config = sampleConfig;

function setUp() {
  const plugin = new FakeWatcherPlugin();
  const http = new FakeTransport().on('POST', /location-post$/, json(200, {}));
  const clock = new FakeClock();
  const service = new NativeBackgroundLocation(plugin, http, clock);
  const posts = () => http.sentTo('location-post', 'POST');
  return { plugin, http, clock, service, posts };
}

describe('watcherOptions', () => {
  it.each([
    { name: 'production', input: { distanceFilter: 25 }, expected: 25 },
    { name: 'other builds', input: { distanceFilter: 1 }, expected: 1 },
  ])('keeps the notice texts and the distance of $name', ({ input, expected }) => {
    expect(watcherOptions({ ...config, ...input })).toEqual({
      backgroundTitle: 'Movana Driver',
      backgroundMessage: 'Tracking Location',
      requestPermissions: true,
      stale: false,
      distanceFilter: expected,
    });
  });
});

describe('NativeBackgroundLocation', () => {
  it('refuses to start unconfigured and adds no watcher', async () => {
    const { plugin, service } = setUp();
    // The posting throws before it asks for a watch, so the plugin is never reached.
    await expect(service.start()).rejects.toThrow(/not configured/);
    expect(plugin.watchers.size).toBe(0);
  });

  it('starts a watcher from the configuration and posts its fixes with the newest token', async () => {
    const { plugin, clock, service, posts } = setUp();
    await service.configure(config);
    await service.start();
    expect([...plugin.watchers.values()].map((w) => w.options)).toEqual([watcherOptions(config)]);
    plugin.deliver(3.139, 101.6869);
    await settle();
    expect(posts()[0]).toMatchObject({
      url: config.url,
      headers: { Authorization: 'Bearer one', 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 3.139, lng: 101.6869 }),
    });
    // The first post is done and the queue is empty, so this call sends nothing by itself. The new
    // token shows on the next fix, about 55 m on (0.0005° of latitude), which waits for the tick.
    await service.configure({ ...config, httpHeaders: { Authorization: 'Bearer two' } });
    plugin.deliver(3.1395, 101.6869);
    clock.advance(10000);
    await settle();
    expect(posts().map((r) => r.headers.Authorization)).toEqual(['Bearer one', 'Bearer two']);
  });

  it('posts nothing for a failed fix and keeps watching', async () => {
    const { plugin, clock, service, posts } = setUp();
    await service.configure(config);
    await service.start();
    // An error without a location becomes a delivery without a fix, which the posting ignores, so
    // the tick finds no position to take. As nothing was taken yet, the good fix below goes out at
    // once.
    plugin.fail('NOT_AUTHORIZED');
    clock.advance(10000);
    await settle();
    expect(posts()).toHaveLength(0);
    plugin.deliver(3.1, 101.7);
    await settle();
    expect(posts()).toHaveLength(1);
  });

  it('removes its watcher on stop and posts no more', async () => {
    const { plugin, clock, service, posts } = setUp();
    await service.configure(config);
    await service.start();
    await service.stop();
    expect(plugin.removed).toEqual(['w1']);
    plugin.deliver(3.1, 101.7);
    clock.advance(30000);
    await settle();
    expect(posts()).toHaveLength(0);
  });

  it('fails its start when the watcher cannot be added, and can start again afterwards', async () => {
    const { plugin, service } = setUp();
    await service.configure(config);
    plugin.failAdd = new Error('plugin is not implemented on ios');
    // The posting swallows the failed watch, so the rejection reaches the caller through the
    // source's adding promise. Start then stops the posting; without that, the second start would
    // find it running, add no watcher and fail on the old promise again.
    await expect(service.start()).rejects.toThrow('not implemented');
    plugin.failAdd = null;
    await service.start();
    expect(plugin.watchers.size).toBe(1);
  });
});
