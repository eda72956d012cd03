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
} as const;

export type SettingName = keyof typeof defaults;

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
  };
}
