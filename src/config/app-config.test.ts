import { describe, expect, it } from 'vitest';
import { forBuild, readBuildSettings } from '../../settings';
import { ApiConfig } from './api-config';
import { AppConfig, type AppEnv } from './app-config';
import { AuthConfig } from './auth-config';

const sandbox = {
  LOCAL_BASE_PATH: 'http://127.0.0.1:18080/',
  LOCAL_WEBSOCKET_PATH: '127.0.0.1:16101',
};

describe('AppConfig', () => {
  it.each([
    { name: 'local', env: 'local', profile: 'local', flags: [false, false, true] },
    { name: 'dev', env: 'dev', profile: 'dev', flags: [false, true, false] },
    {
      name: 'production selects prod',
      env: 'production',
      profile: 'prod',
      flags: [true, false, false],
    },
  ] as const)('$name', ({ env, profile, flags }) => {
    const settings = readBuildSettings({ APP_ENV: env, ...sandbox });
    const config = new AppConfig(settings);
    const chosen = settings.profiles[profile];
    expect(config.env).toBe(env);
    expect(config.getBasePath()).toBe(chosen.basePath);
    expect(config.getApiBasePath()).toBe(`${chosen.basePath}api/`);
    expect(config.getWebsocketPath()).toBe(chosen.websocketPath);
    expect(config.getOneSignalAppId()).toBe(chosen.oneSignalId);
    expect([config.isProduction(), config.isDev(), config.isLocal()]).toEqual(flags);
  });

  it('a local build talks to exactly the addresses it was given', () => {
    const config = new AppConfig(readBuildSettings({ APP_ENV: 'local', ...sandbox }));
    expect(config.getApiBasePath()).toBe('http://127.0.0.1:18080/api/');
    expect(config.getWebsocketPath()).toBe('127.0.0.1:16101');
    expect(new AuthConfig(config).api.basePath).toBe('http://127.0.0.1:18080/api/');
  });

  it('defaults: production, the documented local addresses, a 30 s time-out, profile forms', () => {
    const settings = readBuildSettings({});
    expect(settings.env).toBe('production' satisfies AppEnv);
    expect(settings.profiles.local.basePath).toBe('http://localhost:8080/');
    expect(settings.profiles.local.websocketPath).toBe('localhost:6101');
    expect(settings.requestTimeoutMs).toBe(30_000);
    for (const p of [settings.profiles.dev, settings.profiles.prod]) {
      expect(p.basePath).toMatch(/^https:\/\/[^/]+\/$/);
      expect(p.websocketPath).toMatch(/^https:\/\/[^/]+[^/]$/);
    }
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
    expect(settings.profiles.local.oneSignalId).toMatch(uuid);
    expect(settings.profiles.local.oneSignalId).toBe(settings.profiles.dev.oneSignalId);
    expect(settings.profiles.prod.oneSignalId).toMatch(uuid);
    expect(settings.profiles.prod.oneSignalId).not.toBe(settings.profiles.dev.oneSignalId);
  });

  it.each([
    { env: 'local', kept: 'local' },
    { env: 'dev', kept: 'dev' },
    { env: 'production', kept: 'prod' },
  ] as const)('a $env build carries its own profile and no other', ({ env, kept }) => {
    const all = readBuildSettings({ APP_ENV: env, ...sandbox });
    const built = forBuild(all);
    for (const name of ['local', 'dev', 'prod'] as const) {
      expect(built.profiles[name]).toEqual(
        name === kept ? all.profiles[name] : { basePath: '', websocketPath: '', oneSignalId: '' },
      );
    }
    const config = new AppConfig(built);
    expect([config.getBasePath(), config.getWebsocketPath()]).toEqual([
      all.profiles[kept].basePath,
      all.profiles[kept].websocketPath,
    ]);
  });

  it('refuses an unknown APP_ENV', () => {
    expect(() => readBuildSettings({ APP_ENV: 'staging' })).toThrow(/APP_ENV/);
  });
});

describe('ApiConfig', () => {
  function templates(node: object, path = ''): [string, string][] {
    return Object.entries(node).flatMap(([key, value]) =>
      typeof value === 'string'
        ? [[`${path}${key}`, value] as [string, string]]
        : templates(value as object, `${path}${key}.`),
    );
  }

  it('every template is relative, slash-free at both ends, with only the two placeholders', () => {
    const all = templates(new ApiConfig());
    expect(all.length).toBeGreaterThanOrEqual(46);
    for (const [, template] of all) {
      expect(template).not.toMatch(/^\/|\/$/);
      expect(template.replace(/\{driver\}|\{order\}/g, '')).not.toMatch(/[{}]/);
    }
  });

  it.each([
    { name: 'login', key: 'login', expected: 'driver/login' },
    { name: 'refresh', key: 'refresh', expected: 'driver/refresh' },
    { name: 'logout', key: 'logout', expected: 'driver/logout' },
    {
      name: 'job preference read and write share a path',
      key: 'driver.jobPreferences.update',
      expected: 'driver/{driver}/job-preference',
    },
    { name: 'cash list', key: 'driver.wallet.cash.list', expected: 'driver/{driver}/cash' },
    {
      name: 'rider cash',
      key: 'driver.order.availableRiderCash',
      expected: 'driver/{driver}/order/{order}/rider/cash',
    },
    {
      name: 'chat send',
      key: 'driver.order.chat.send',
      expected: 'driver/{driver}/order/{order}/chat',
    },
    {
      name: 'road tax upload',
      key: 'driver.upload.roadTax',
      expected: 'driver/{driver}/upload/road-tax',
    },
    { name: 'trip history', key: 'trips.list', expected: 'driver/{driver}/trip/history' },
    { name: 'transactions', key: 'transactions.list', expected: 'driver/{driver}/transactions' },
    { name: 'site terms page', key: 'site.termsConditions', expected: 'site/terms-conditions' },
  ])('$name', ({ key, expected }) => {
    expect(new Map(templates(new ApiConfig())).get(key)).toBe(expected);
  });
});

describe('map tile settings', () => {
  it('are empty by default and taken as given when well formed', () => {
    expect(readBuildSettings({})).toMatchObject({ mapTilesUrl: '', mapTilesAttribution: '' });
    const settings = readBuildSettings({
      MAP_TILES_URL: 'https://{s}.tiles.example.my/{z}/{x}/{y}.png',
      MAP_TILES_ATTRIBUTION: '© Example Map contributors',
    });
    expect(settings.mapTilesUrl).toBe('https://{s}.tiles.example.my/{z}/{x}/{y}.png');
    expect(settings.mapTilesAttribution).toBe('© Example Map contributors');
  });

  it.each([
    { name: 'not http', url: 'file:///tiles/{z}/{x}/{y}.png', why: /http/ },
    { name: 'without {y}', url: 'https://tiles.example.my/{z}/{x}.png', why: /lacks \{y\}/ },
    {
      name: 'with a space',
      url: 'https://tiles.example.my/{z}/{x}/{y}.png https://evil.test',
      why: /spaces/,
    },
    {
      name: 'with a semicolon',
      url: 'https://tiles.example.my/{z}/{x}/{y}.png;script-src',
      why: /semicolons/,
    },
    {
      name: '{s} inside a label',
      url: 'https://tile-{s}.example.my/{z}/{x}/{y}.png',
      why: /first label/,
    },
    {
      name: 'credentials',
      url: 'https://me:secret@tiles.example.my/{z}/{x}/{y}.png',
      why: /password/,
    },
  ])('refuse a tile URL $name, so the build stops with the reason', ({ url, why }) => {
    expect(() => readBuildSettings({ MAP_TILES_URL: url })).toThrow(why);
  });
});
