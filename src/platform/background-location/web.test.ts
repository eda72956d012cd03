/*
 * Drives the posting service with a fake clock, position source and transport, so intervals pass
 * at once and each request can be read back. A test delivers fixes, advances the clock to fire the
 * interval timer, and awaits `settle` so that the asynchronous posts finish before it checks them.
 * Together the cases cover which fixes are posted, which wait after a failed post, and what sends
 * them again.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/fake-services';
import { sampleConfig } from './fake';
import { FakeClock } from '../clock/fake';
import { FakeGeolocation } from '../geolocation/fake';
import { FakeTransport, json } from '../http/fake';
import { PostingBackgroundLocation, distanceMetres } from './web';

const config = sampleConfig;

function setUp() {
  const clock = new FakeClock();
  const geo = new FakeGeolocation();
  const http = new FakeTransport();
  let up = true;
  // `up` is read at each request, so a test can cut and restore the connection midway. Status 0 is
  // what the service takes as no answer at all.
  http.on('POST', /location-post$/, () => (up ? json(200, {}) : json(0, '')));
  const service = new PostingBackgroundLocation(geo, http, clock);
  const posts = () => http.requests.filter((r) => r.url === config.url);
  return { clock, geo, http, service, posts, setUp: (v: boolean) => (up = v) };
}

describe('PostingBackgroundLocation', () => {
  it('refuses to start unconfigured', async () => {
    const { service } = setUp();
    await expect(service.start()).rejects.toThrow(/not configured/);
  });

  it('posts the first fix at once as JSON with the headers, then one per interval when moved far enough', async () => {
    const { clock, geo, service, posts } = setUp();
    await service.configure(config);
    await service.start();
    geo.deliver(3.139, 101.6869);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer one', 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 3.139, lng: 101.6869 }),
    });
    geo.deliver(3.13905, 101.6869); // about 5 m: under the filter
    clock.advance(10000);
    await settle();
    expect(posts()).toHaveLength(1);
    // Measured from 3.139, the last fix taken: the skipped 3.13905 did not become the new
    // reference.
    geo.deliver(3.1395, 101.6869); // about 55 m
    clock.advance(10000);
    await settle();
    expect(posts()).toHaveLength(2);
  });

  it.each([
    { name: 'the server fails: the newest two', down: json(503, {}), sent: [3.2, 3.3] },
    { name: 'no connection: only the newest', down: json(0, ''), sent: [3.3] },
  ])(
    'keeps positions while posts fail and sends them, oldest first, with the newest headers ($name)',
    async ({ down, sent }) => {
      const { clock, geo, http, service, posts } = setUp();
      await service.configure(config);
      await service.start();
      let up = false;
      http.on('POST', /location-post$/, () => (up ? json(200, {}) : down));
      // With 503 the queue grows to 3.1, 3.2 and then drops 3.1 when 3.3 arrives, as
      // `maxLocations` is 2. With status 0 each new fix replaces the one waiting, which leaves
      // 3.3.
      for (const lat of [3.1, 3.2, 3.3]) {
        geo.deliver(lat, 101.7);
        clock.advance(10000);
        await settle();
      }
      // Failed attempts are recorded too, so only requests after this count show what went out on
      // recovery.
      const tried = posts().length;
      up = true;
      await service.configure({ ...config, httpHeaders: { Authorization: 'Bearer two' } });
      clock.advance(10000);
      await settle();
      const delivered = posts().slice(tried);
      expect(delivered.map((r) => JSON.parse(r.body ?? '{}').lat)).toEqual(sent);
      expect(delivered.map((r) => r.headers.Authorization)).toEqual(sent.map(() => 'Bearer two'));
    },
  );

  it('sends the waiting position as soon as the connection is back, not at the next fix', async () => {
    const { clock, geo, service, posts, setUp: serverUp } = setUp();
    await service.configure(config);
    await service.start();
    serverUp(false);
    for (const lat of [3.1, 3.2]) {
      geo.deliver(lat, 101.7);
      clock.advance(10000);
      await settle();
    }
    const tried = posts().length;
    serverUp(true);
    // The clock stands still from here, so the post can only come from this call and not from a
    // timer tick.
    service.sendWaiting();
    await settle();
    expect(
      posts()
        .slice(tried)
        .map((r) => JSON.parse(r.body ?? '{}').lat),
    ).toEqual([3.2]);
  });

  it('stops posting and ends its watch when stopped', async () => {
    const { clock, geo, service, posts } = setUp();
    await service.configure(config);
    await service.start();
    geo.deliver(3.1, 101.7);
    await settle();
    await service.stop();
    geo.deliver(3.5, 101.7);
    // Three intervals long, so a timer left running would have had its chance to post 3.5.
    clock.advance(30000);
    await settle();
    expect(posts()).toHaveLength(1);
    expect(geo.watches.size).toBe(0);
  });

  it('reports a refused token, keeps the position and sends it as soon as a new token is configured', async () => {
    const { geo, http, service, posts } = setUp();
    let refused = 0;
    service.onRefused(() => refused++);
    http.on('POST', /location-post$/, (r) =>
      r.headers.Authorization === 'Bearer two' ? json(200, {}) : json(401, {}),
    );
    await service.configure(config);
    await service.start();
    geo.deliver(3.1, 101.7);
    await settle();
    expect(refused).toBe(1);
    // No new fix and no tick: configuring a running service flushes the queue, where 3.1 stayed
    // because 401 is not a success.
    await service.configure({ ...config, httpHeaders: { Authorization: 'Bearer two' } });
    await settle();
    expect(posts().map((r) => [r.headers.Authorization, JSON.parse(r.body ?? '{}').lat])).toEqual([
      ['Bearer one', 3.1],
      ['Bearer two', 3.1],
    ]);
    expect(refused).toBe(1);
  });

  // One degree along the equator is 6371000 × π / 180, about 111195 m; the precision of -2 accepts
  // a difference below 50 m.
  it('measures distance on the sphere', () => {
    expect(
      distanceMetres(
        { latitude: 0, longitude: 0, timestamp: 0 },
        { latitude: 0, longitude: 1, timestamp: 0 },
      ),
    ).toBeCloseTo(111195, -2);
  });
});
