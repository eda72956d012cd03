import type { AppConfig } from './app-config';

/** The API root captured once, for the refresh and logout addresses. */
export class AuthConfig {
  readonly api: { readonly basePath: string };

  constructor(appConfig: AppConfig) {
    this.api = { basePath: appConfig.getApiBasePath() };
  }
}
