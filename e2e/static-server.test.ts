import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox } from '../server/sandbox';
import { startOnFreePorts } from './harness';
import { journeyPortChoices, noFreePinnedPorts, PINNED_RANGE } from './ports';
import { serveStatic } from './static-server';

describe('the served build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'movana-static-'));
  const root = join(dir, 'site');
  // Bytes that happen to hold the stand-in host: a picture is never rewritten.
  const picture = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    Buffer.from('api.invalid'),
  ]);
  let site: Awaited<ReturnType<typeof serveStatic>>;

  beforeAll(async () => {
    mkdirSync(join(root, 'assets'), { recursive: true });
    mkdirSync(join(dir, 'site-private'));
    writeFileSync(
      join(root, 'index.html'),
      '<meta http-equiv="Content-Security-Policy" content="connect-src http://api.invalid ws://rt.invalid">',
    );
    writeFileSync(
      join(root, 'assets', 'app.js'),
      'const s={base:"http://api.invalid/",ws:"rt.invalid"};',
    );
    writeFileSync(join(root, 'assets', 'logo.png'), picture);
    writeFileSync(join(dir, 'site-private', 'secret.txt'), 'not for the browser');
    site = await serveStatic(root, 0, {
      replace: { 'api.invalid': '127.0.0.1:18080', 'rt.invalid': '127.0.0.1:16101' },
    });
  });
  afterAll(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A GET with the path sent exactly as written (fetch would tidy "..").*/
  function get(path: string): Promise<{ status: number; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const request = http.get(new URL(site.url), { path }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
      });
      request.on('error', reject);
    });
  }

  it.each([
    {
      name: "the page, its policy naming this sandbox's hosts",
      path: '/',
      text: 'connect-src http://127.0.0.1:18080 ws://127.0.0.1:16101',
    },
    {
      name: 'a screen path the app routes itself',
      path: '/login/again',
      text: 'connect-src http://127.0.0.1:18080 ws://127.0.0.1:16101',
    },
    {
      name: 'a script',
      path: '/assets/app.js',
      text: 'const s={base:"http://127.0.0.1:18080/",ws:"127.0.0.1:16101"};',
    },
  ])('serves $name with the stand-in hosts put in place', async ({ path, text }) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain(text);
    expect(answer.body.toString()).not.toContain('.invalid');
  });

  it('serves a picture byte for byte', async () => {
    const answer = await get('/assets/logo.png');
    expect(answer.status).toBe(200);
    expect(answer.body.equals(picture)).toBe(true);
  });

  it.each([
    // The URL parser takes these back into the folder: the app's page answers.
    { name: 'a path out of the folder', path: '/../site-private/secret.txt', status: 200 },
    { name: 'an escaped one', path: '/%2e%2e/site-private/secret.txt', status: 200 },
    // Escaped slashes survive the parser; the folder beside this one shares its name's start.
    { name: 'one with escaped slashes', path: '/..%2Fsite-private%2Fsecret.txt', status: 403 },
    { name: 'a broken escape', path: '/%E0%A4%A', status: 400 },
  ])('never serves what lies outside for $name', async ({ path, status }) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('not for the browser');
  });
});

describe("a journey file's sandbox ports", () => {
  const ports = (choices: { httpPort: number; wsPort: number }[]) =>
    choices.map((c) => [c.httpPort, c.wsPort]);

  it.each([
    { name: 'a free pair by default', env: { VITEST_POOL_ID: '3' }, first: [[0, 0]], count: 1 },
    {
      name: 'the pinned ones first for the first worker',
      env: { E2E_HTTP_PORT: '18180', E2E_WS_PORT: '16201', VITEST_POOL_ID: '1' },
      first: [
        [18180, 16201],
        [18181, 16202],
      ],
      count: PINNED_RANGE,
    },
    {
      name: "a later worker's own pair first",
      env: { E2E_HTTP_PORT: '18180', E2E_WS_PORT: '16201', VITEST_POOL_ID: '4' },
      first: [
        [18183, 16204],
        [18184, 16205],
      ],
      count: PINNED_RANGE,
    },
    {
      name: 'one pinned and one free',
      env: { E2E_HTTP_PORT: '18180', VITEST_POOL_ID: '2' },
      first: [[18181, 0]],
      count: PINNED_RANGE,
    },
  ])('are $name', ({ env, first, count }) => {
    const choices = ports(journeyPortChoices(env));
    expect(choices.slice(0, first.length)).toEqual(first);
    expect(choices).toHaveLength(count);
    // Every pair of the range once, whoever starts where.
    expect(new Set(choices.map(([h]) => h)).size).toBe(count === 1 ? 1 : PINNED_RANGE);
  });

  it.each([
    { name: 'a port of words', env: { E2E_HTTP_PORT: 'eighteen' }, message: /E2E_HTTP_PORT/ },
    {
      name: 'a port too near the last',
      env: { E2E_WS_PORT: '65530' },
      message: /E2E_WS_PORT 65530 leaves fewer than 16 ports after it/,
    },
  ])('refuses $name', ({ env, message }) => {
    expect(() => journeyPortChoices(env)).toThrow(message);
  });

  it('gives two files started at once a free pair each, past a port another program holds', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const base = (holder.address() as AddressInfo).port;
    const other = net.createServer();
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const wsBase = (other.address() as AddressInfo).port;
    await new Promise<void>((resolve) => other.close(() => resolve()));
    // Both files are told they are the first worker, as a run between groups may say.
    const choices = journeyPortChoices({
      E2E_HTTP_PORT: String(base),
      E2E_WS_PORT: String(wsBase),
      VITEST_POOL_ID: '1',
    });
    const start = () =>
      startOnFreePorts(choices, (p) =>
        startSandbox({ ...p, host: '127.0.0.1', log: false, db: ':memory:' }),
      );
    const [a, b] = await Promise.all([start(), start()]);
    try {
      expect(a.httpPort).not.toBe(b.httpPort);
      for (const s of [a, b]) {
        expect(s.httpPort).not.toBe(base);
        expect(s.httpPort).toBeGreaterThan(base);
        expect(s.httpPort).toBeLessThan(base + PINNED_RANGE);
      }
    } finally {
      await Promise.all([a.close(), b.close()]);
      await new Promise<void>((resolve) => holder.close(() => resolve()));
    }
  });

  it('says which settings to change when no pinned pair is free', () => {
    const message = noFreePinnedPorts(journeyPortChoices({ E2E_HTTP_PORT: '18180' })).message;
    expect(message).toMatch(/no free pair among the 16 ports from 18180/);
    expect(message).toMatch(/Set E2E_HTTP_PORT and E2E_WS_PORT/);
  });
});
