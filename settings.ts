// Build-time settings of the app. Every value can be overridden by an environment
// variable of the same name when building; the defaults below are ours.
export interface ProfileSettings {
  basePath: string;
  websocketPath: string;
  oneSignalId: string;
}

export interface BuildSettings {
  env: 'local' | 'dev' | 'production';
  profiles: { local: ProfileSettings; dev: ProfileSettings; prod: ProfileSettings };
  requestTimeoutMs: number;
  googleMapsKey: string;
  /** Raster tiles for the key-less map, a Leaflet URL template; empty: the drawn grid alone. */
  mapTilesUrl: string;
  /** Credit the tile source asks for, shown on the map as text. */
  mapTilesAttribution: string;
}

const SHARED_PUSH_ID = 'b2f7f966-d8cc-4a3c-9a41-6a1f1f2d7c10';

export const defaults = {
  APP_ENV: 'production',
  LOCAL_BASE_PATH: 'http://localhost:8080/',
  LOCAL_WEBSOCKET_PATH: 'localhost:6101',
  LOCAL_ONESIGNAL_ID: SHARED_PUSH_ID,
  DEV_BASE_PATH: 'https://dev.movana.my/',
  DEV_WEBSOCKET_PATH: 'https://socket-dev.movana.my',
  DEV_ONESIGNAL_ID: SHARED_PUSH_ID,
  PROD_BASE_PATH: 'https://movana.my/',
  PROD_WEBSOCKET_PATH: 'https://socket.movana.my',
  PROD_ONESIGNAL_ID: '5c0e3a8e-41b7-4a4f-8f0e-93d2b6c1a7e4',
  REQUEST_TIMEOUT_MS: '30000',
  GOOGLE_MAPS_KEY: '',
  MAP_TILES_URL: '',
  MAP_TILES_ATTRIBUTION: '',
} as const;

export type SettingName = keyof typeof defaults;

/**
 * A tile URL template must be http(s) with {z}, {x} and {y}, and {s} (the server letter) only
 * as the first label of the host: the build writes its host into the page's security policy,
 * where a wildcard can stand only there and a space or ";" would add sources of its own.
 */
function tilesUrl(template: string): string {
  if (template === '') return '';
  const fail = (why: string) => new Error(`MAP_TILES_URL ${why}: "${template}"`);
  if (!/^https?:\/\//i.test(template)) throw fail('must start with http:// or https://');
  if (/[\s;,'"]/.test(template)) throw fail('may not hold spaces, quotes, commas or semicolons');
  for (const p of ['{z}', '{x}', '{y}']) if (!template.includes(p)) throw fail(`lacks ${p}`);
  const host = template.replace(/^https?:\/\//i, '').split(/[/?#]/)[0]!;
  if (host.includes('@')) throw fail('may not carry a user name or password');
  if (host.replace(/^\{s\}\./, '').includes('{')) {
    throw fail('may use {s} only as the first label of its host');
  }
  try {
    new URL(template.replace(/\{[a-z]+\}/g, '0'));
  } catch {
    throw fail('is not a URL');
  }
  return template;
}

const NO_PROFILE: ProfileSettings = { basePath: '', websocketPath: '', oneSignalId: '' };

/**
 * What a build carries: its own profile's addresses and push id only. A production
 * build holds no local or dev host, so nothing in it can be pointed at one.
 */
export function forBuild(settings: BuildSettings): BuildSettings {
  const { env, profiles } = settings;
  return {
    ...settings,
    profiles: {
      local: env === 'local' ? profiles.local : NO_PROFILE,
      dev: env === 'dev' ? profiles.dev : NO_PROFILE,
      prod: env === 'production' ? profiles.prod : NO_PROFILE,
    },
  };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function readBuildSettings(source: Record<string, string | undefined>): BuildSettings {
  const get = (name: SettingName): string => {
    const value = source[name];
    return value !== undefined && value !== '' ? value : defaults[name];
  };
  const env = get('APP_ENV');
  if (env !== 'local' && env !== 'dev' && env !== 'production') {
    throw new Error(`APP_ENV must be local, dev or production, not "${env}"`);
  }
  const timeout = Number(get('REQUEST_TIMEOUT_MS'));
  return {
    env,
    profiles: {
      local: {
        basePath: withSlash(get('LOCAL_BASE_PATH')),
        websocketPath: get('LOCAL_WEBSOCKET_PATH'),
        oneSignalId: get('LOCAL_ONESIGNAL_ID'),
      },
      dev: {
        basePath: withSlash(get('DEV_BASE_PATH')),
        websocketPath: get('DEV_WEBSOCKET_PATH'),
        oneSignalId: get('DEV_ONESIGNAL_ID'),
      },
      prod: {
        basePath: withSlash(get('PROD_BASE_PATH')),
        websocketPath: get('PROD_WEBSOCKET_PATH'),
        oneSignalId: get('PROD_ONESIGNAL_ID'),
      },
    },
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30_000,
    googleMapsKey: get('GOOGLE_MAPS_KEY'),
    mapTilesUrl: tilesUrl(get('MAP_TILES_URL')),
    mapTilesAttribution: get('MAP_TILES_ATTRIBUTION'),
  };
}
