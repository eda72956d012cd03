import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyPorts, takenPortExplained } from './ports';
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
  it.each([
    { name: 'free ones by default', env: { VITEST_POOL_ID: '3' }, expected: [0, 0] },
    {
      name: 'the pinned ones for the first worker',
      env: { E2E_HTTP_PORT: '18180', E2E_WS_PORT: '16201', VITEST_POOL_ID: '1' },
      expected: [18180, 16201],
    },
    {
      name: 'the pinned ones moved on for a later worker',
      env: { E2E_HTTP_PORT: '18180', E2E_WS_PORT: '16201', VITEST_POOL_ID: '4' },
      expected: [18183, 16204],
    },
    {
      name: 'one pinned and one free',
      env: { E2E_HTTP_PORT: '18180', VITEST_POOL_ID: '2' },
      expected: [18181, 0],
    },
  ])('are $name', ({ env, expected }) => {
    const { httpPort, wsPort } = journeyPorts(env);
    expect([httpPort, wsPort]).toEqual(expected);
  });

  it.each([
    { name: 'a port of words', env: { E2E_HTTP_PORT: 'eighteen' }, message: /E2E_HTTP_PORT/ },
    {
      name: 'a port past the last for its worker',
      env: { E2E_WS_PORT: '65535', VITEST_POOL_ID: '2' },
      message: /E2E_WS_PORT 65535 leaves no port for journey worker 2/,
    },
  ])('refuses $name', ({ env, message }) => {
    expect(() => journeyPorts(env)).toThrow(message);
  });

  it('names the settings when a pinned port is taken, and leaves other failures as they are', () => {
    const taken = Object.assign(new Error('listen EADDRINUSE'), {
      code: 'EADDRINUSE',
      port: 18183,
    });
    const pinned = { httpPort: 18183, wsPort: 16204 };
    expect(String(takenPortExplained(taken, pinned))).toMatch(
      /cannot listen on port 18183: it is taken\. Set E2E_HTTP_PORT and E2E_WS_PORT/,
    );
    expect(takenPortExplained(taken, { httpPort: 0, wsPort: 0 })).toBe(taken);
    const other = new Error('database is locked');
    expect(takenPortExplained(other, pinned)).toBe(other);
  });
});
