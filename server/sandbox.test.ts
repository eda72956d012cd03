/*
 * Exercises the sandbox server from outside, over HTTP and through its folder on disk, and checks
 * how its settings are read from environment variables. The restart tests start one harness after
 * another on the same database file and uploads folder, so whatever the second one finds must have
 * come from disk. The settings tests call a plain function and need no server. The clock tests
 * move the server's time and compare it with the real time of the test process.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from './settings.js';
import { Harness } from './testing.js';

describe('a sandbox kept in a file', () => {
  let dir: string;
  // Harnesses started by the current test, noted so that they are closed even when an assertion
  // fails halfway.
  const harnesses: Harness[] = [];
  // Each call opens the same two paths inside `dir`, so a second call in one test acts as a
  // restart, provided the first harness was closed before.
  const start = async () => {
    const h = await new Harness().start({
      db: join(dir, 'sandbox.db'),
      uploadsDir: join(dir, 'uploads'),
    });
    harnesses.push(h);
    return h;
  };
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'movana-sandbox-test-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next test does not close these
    // again. The folder goes last, once no server has its files open.
    await Promise.all(harnesses.splice(0).map((h) => h.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('is seeded once and keeps its data and sessions across a restart', async () => {
    const first = await start();
    const id = await first.registerVerified('kept@movana.test');
    const { access, refresh } = await first.login();
    await first.close();

    const second = await start();
    // Seeding again would have wiped this driver: the seed is put in at start only when the
    // database has no drivers.
    expect(
      (await second.control('GET', 'drivers?email=kept@movana.test')).body.drivers,
    ).toHaveLength(1);
    expect((await second.control('GET', 'drivers/1')).body.email).toBe('demo@movana.test');
    // This token was signed before the restart, so a 200 needs both the signing secret and the
    // session to have survived it.
    expect((await second.api('GET', 'driver/1/on-duty', { token: access })).status).toBe(200);
    expect(
      (
        await second.api('POST', 'driver/refresh', {
          form: { refresh_token: refresh, jwt: access },
        })
      ).status,
    ).toBe(200);
    // The seed takes driver ids 1 and 2, so the first one registered gets 3.
    expect(id).toBe(3);
  });

  it('removes the half-written pictures a crash left, and keeps the stored ones', async () => {
    const first = await start();
    const stored = readdirSync(join(dir, 'uploads'));
    await first.close();
    // Written while no server runs, so that only the next start can clear it away.
    writeFileSync(join(dir, 'uploads', '.0f4e2d1c-aaaa-bbbb-cccc-123456789abc.part'), 'half');
    await start();
    // Both lists are sorted because a directory listing promises no order.
    expect(readdirSync(join(dir, 'uploads')).sort()).toEqual(stored.sort());
  });

  it('keeps only the seed pictures after a reset', async () => {
    const h = await start();
    const seeded = readdirSync(join(dir, 'uploads')).length;
    const token = (await h.login('new@movana.test')).access;
    const data = new FormData();
    // The first bytes are those of a JPEG, and the rest is filler: a real picture is not needed
    // here.
    data.append('image', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), 'a.jpg');
    await h.api('POST', 'driver/2/upload/photo', { token, body: data });
    // Shows that the upload did reach the disk; without this the check after the reset could pass
    // with nothing to remove.
    expect(readdirSync(join(dir, 'uploads'))).toHaveLength(seeded + 1);
    await h.control('POST', 'reset');
    expect(readdirSync(join(dir, 'uploads'))).toHaveLength(seeded);
  });
});

describe('settings', () => {
  it('has a default for every setting', () => {
    // `toMatchObject` ignores keys that are not listed, so a setting added later has to be added
    // here to be covered.
    expect(settingsFromEnv({})).toMatchObject({
      httpPort: 8080,
      wsPort: 6101,
      host: '127.0.0.1',
      db: expect.stringMatching(/server\/\.data\/sandbox\.db$/),
      uploadsDir: expect.stringMatching(/server\/\.data\/uploads$/),
      jwtSecret: undefined,
      accessTtlSeconds: 900,
      offerTtlSeconds: 15,
      commissionPercent: 15,
      maxOnlineHours: 12,
      log: false,
      requestTimeoutSeconds: 60,
      authLimits: { perAddress: 30, perClient: 10, perAccount: 100, windowSeconds: 60 },
      realtimeLimits: {
        eventsPerSecond: 10,
        recoverySeconds: 120,
        connectionsPerSecond: 5,
        subscribesPerSecond: 10,
      },
      receiptLimits: { quotaBytes: 100_000_000, perDay: 20 },
    });
  });

  // Values arrive as text and are expected as numbers in the setting's own unit: a quota of '25'
  // megabytes becomes 25,000,000 bytes. Port '0' is accepted and means a free port.
  it.each([
    {
      name: 'ports and lifetimes',
      input: {
        SANDBOX_HTTP_PORT: '9000',
        SANDBOX_WS_PORT: '0',
        SANDBOX_ACCESS_TTL: '60',
        SANDBOX_OFFER_TTL: '30',
      },
      expected: { httpPort: 9000, wsPort: 0, accessTtlSeconds: 60, offerTtlSeconds: 30 },
    },
    {
      name: 'host, files and secret',
      input: { SANDBOX_HOST: '0.0.0.0', SANDBOX_DB: ':memory:', SANDBOX_JWT_SECRET: 's3cret' },
      expected: { host: '0.0.0.0', db: ':memory:', jwtSecret: 's3cret' },
    },
    {
      name: 'a commission with decimals',
      input: { SANDBOX_COMMISSION_PERCENT: '12.5' },
      expected: { commissionPercent: 12.5 },
    },
    {
      name: 'the longest time online, in hours',
      input: { SANDBOX_MAX_ONLINE_HOURS: '10.5' },
      expected: { maxOnlineHours: 10.5 },
    },
    {
      name: 'limits and time-outs',
      input: {
        SANDBOX_AUTH_LIMIT_ADDRESS: '5',
        SANDBOX_AUTH_LIMIT_CLIENT: '2',
        SANDBOX_AUTH_LIMIT_ACCOUNT: '40',
        SANDBOX_AUTH_LIMIT_WINDOW: '30',
        SANDBOX_REQUEST_TIMEOUT: '20',
        SANDBOX_WS_EVENT_RATE: '50',
        SANDBOX_WS_RECOVERY: '300',
        SANDBOX_WS_CONNECT_RATE: '3',
        SANDBOX_WS_SUBSCRIBE_RATE: '6',
        SANDBOX_RECEIPT_QUOTA_MB: '25',
        SANDBOX_RECEIPTS_PER_DAY: '4',
      },
      expected: {
        authLimits: { perAddress: 5, perClient: 2, perAccount: 40, windowSeconds: 30 },
        requestTimeoutSeconds: 20,
        realtimeLimits: {
          eventsPerSecond: 50,
          recoverySeconds: 300,
          connectionsPerSecond: 3,
          subscribesPerSecond: 6,
        },
        receiptLimits: { quotaBytes: 25_000_000, perDay: 4 },
      },
    },
  ])('reads $name', ({ input, expected }) => {
    expect(settingsFromEnv(input)).toMatchObject(expected);
  });

  // Most rows sit just past a bound: 100.5 against 100 percent, 25 against 24 hours. 15.125 is
  // within range but has three decimals, and a commission may have two.
  it.each([
    { name: 'a port out of range', input: { SANDBOX_HTTP_PORT: '70000' } },
    { name: 'a lifetime of text', input: { SANDBOX_ACCESS_TTL: 'soon' } },
    { name: 'a limit of nothing', input: { SANDBOX_AUTH_LIMIT_CLIENT: '0' } },
    { name: 'a commission above 100 %', input: { SANDBOX_COMMISSION_PERCENT: '100.5' } },
    { name: 'a commission below nothing', input: { SANDBOX_COMMISSION_PERCENT: '-1' } },
    { name: 'a commission in sen', input: { SANDBOX_COMMISSION_PERCENT: '15.125' } },
    { name: 'no time online at all', input: { SANDBOX_MAX_ONLINE_HOURS: '0' } },
    { name: 'more online than a day has', input: { SANDBOX_MAX_ONLINE_HOURS: '25' } },
  ])('refuses $name', ({ input }) => {
    // The pattern demands that the message name a variable, so an unrelated error does not pass
    // for a refusal.
    expect(() => settingsFromEnv(input)).toThrow(/SANDBOX_/);
  });
});

describe("the sandbox's clock", () => {
  let h: Harness;
  beforeEach(async () => {
    h = await new Harness().start();
  });
  afterEach(() => h.close());

  // `advance` counts in seconds, while the comparisons below are in milliseconds.
  const DAY_S = 86_400;

  // The statuses differ on purpose: a refused request and an unknown path must carry the moved
  // date as well as a successful one.
  it.each([
    { name: 'an API answer', path: '/api/driver/1/profile', status: 401 },
    { name: 'a control answer', path: '/sandbox/drivers/1', status: 200 },
    { name: 'an unknown path', path: '/nowhere', status: 404 },
  ])('dates $name by the moved clock, as a phone reads it', async ({ path, status }) => {
    h.advance(DAY_S);
    // The real time is taken on both sides of the request, since the answer may be dated at any
    // moment between them.
    const before = Date.now();
    const answer = await h.request('GET', path);
    const after = Date.now();
    expect(answer.status).toBe(status);
    // The header counts whole seconds.
    const dated = Date.parse(answer.headers.get('date') ?? '');
    // Cutting to whole seconds can only make the date earlier: 12:00:05.900 is sent as 12:00:05.
    // So the lower bound gives way by 1000 ms and the upper one needs no slack.
    expect(dated).toBeGreaterThanOrEqual(before + DAY_S * 1000 - 1000);
    expect(dated).toBeLessThanOrEqual(after + DAY_S * 1000);
  });
});
