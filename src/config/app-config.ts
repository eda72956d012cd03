import type { BuildSettings, ProfileSettings } from './build-settings';

export type AppEnv = 'local' | 'dev' | 'production';

export interface EnvironmentProfile {
  basePath: string;
  apiBasePath: string;
  websocketPath: string;
  oneSignalId: string;
}

function profile(settings: ProfileSettings): EnvironmentProfile {
  return { ...settings, apiBasePath: `${settings.basePath}api/` };
}

/** Which environment the build talks to, and that environment's addresses. */
export class AppConfig {
  readonly env: AppEnv;
  readonly local: EnvironmentProfile;
  readonly dev: EnvironmentProfile;
  readonly prod: EnvironmentProfile;
  readonly requestTimeoutMs: number;

  constructor(settings: BuildSettings) {
    this.env = settings.env;
    this.local = profile(settings.profiles.local);
    this.dev = profile(settings.profiles.dev);
    this.prod = profile(settings.profiles.prod);
    this.requestTimeoutMs = settings.requestTimeoutMs;
  }

  private get active(): EnvironmentProfile {
    if (this.env === 'local') return this.local;
    if (this.env === 'dev') return this.dev;
    return this.prod;
  }

  getBasePath(): string {
    return this.active.basePath;
  }

  getApiBasePath(): string {
    return this.active.apiBasePath;
  }

  getOneSignalAppId(): string {
    return this.active.oneSignalId;
  }

  getWebsocketPath(): string {
    return this.active.websocketPath;
  }

  isProduction(): boolean {
    return this.env === 'production';
  }

  isDev(): boolean {
    return this.env === 'dev';
  }

  isLocal(): boolean {
    return this.env === 'local';
  }
}
