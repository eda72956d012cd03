import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../settings';
import { contentSecurityPolicy } from './content-security-policy';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('contentSecurityPolicy', () => {
  it.each([
    {
      name: 'a local build talks to its sandbox only',
      env: {
        APP_ENV: 'local',
        LOCAL_BASE_PATH: 'http://127.0.0.1:8080/',
        LOCAL_WEBSOCKET_PATH: '127.0.0.1:6101',
      },
      script: ["'self'", "'wasm-unsafe-eval'"],
      connect: [
        "'self'",
        'data:',
        'blob:',
        'http://127.0.0.1:8080',
        'http://127.0.0.1:6101',
        'ws://127.0.0.1:6101',
      ],
    },
    {
      name: 'production talks to its API and realtime hosts over TLS',
      env: {
        APP_ENV: 'production',
        PROD_BASE_PATH: 'https://api.example.my/',
        PROD_WEBSOCKET_PATH: 'https://socket.example.my',
      },
      script: ["'self'", "'wasm-unsafe-eval'"],
      connect: [
        "'self'",
        'data:',
        'blob:',
        'https://api.example.my',
        'https://socket.example.my',
        'wss://socket.example.my',
      ],
    },
    {
      name: 'a Google Maps key lets its scripts and requests in',
      env: {
        APP_ENV: 'dev',
        DEV_BASE_PATH: 'https://dev.example.my/',
        DEV_WEBSOCKET_PATH: 'https://socket-dev.example.my',
        GOOGLE_MAPS_KEY: 'k',
      },
      script: [
        "'self'",
        "'wasm-unsafe-eval'",
        'https://maps.googleapis.com',
        'https://maps.gstatic.com',
      ],
      connect: [
        "'self'",
        'data:',
        'blob:',
        'https://dev.example.my',
        'https://socket-dev.example.my',
        'wss://socket-dev.example.my',
        'https://maps.googleapis.com',
      ],
    },
  ])('$name', ({ env, script, connect }) => {
    const policy = contentSecurityPolicy(readBuildSettings(env));
    expect(directive(policy, 'script-src')).toEqual(script);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    // Ionic's and our screens' inline styles, never inline scripts.
    expect(directive(policy, 'style-src')).toContain("'unsafe-inline'");
    // No inline script and no text run as script; WebAssembly is the one thing compiled.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval|hashes)'/);
    expect(directive(policy, 'script-src')?.filter((s) => s.includes('unsafe'))).toEqual([
      "'wasm-unsafe-eval'",
    ]);
  });
});

describe('contentSecurityPolicy with map tiles', () => {
  const local = { APP_ENV: 'local', LOCAL_BASE_PATH: 'http://127.0.0.1:8080/' };
  it.each([
    { name: 'no tile source adds nothing', tiles: '', added: [] },
    {
      name: 'a plain-http tile server is let in by its host and port',
      tiles: 'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.png',
      added: ['http://127.0.0.1:8090'],
    },
    {
      name: 'server letters become a wildcard on the first label',
      tiles: 'https://{s}.tiles.example.my/{z}/{x}/{y}.png?style=day',
      added: ['https://*.tiles.example.my'],
    },
  ])('$name', ({ tiles, added }) => {
    const policy = contentSecurityPolicy(readBuildSettings({ ...local, MAP_TILES_URL: tiles }));
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https:',
      'http://127.0.0.1:8080',
      ...added,
    ]);
    // Tiles are pictures: nothing else opens for them.
    expect(directive(policy, 'connect-src')).not.toContain(added[0]);
  });
});
