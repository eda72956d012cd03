import type { AppConfig } from './app-config';

export type UrlParams = Record<string, string | number | null | undefined>;

/** Builds full URLs from catalogue templates. */
export class GeneralHelper {
  constructor(private readonly appConfig: AppConfig) {}

  urlReplaceParam(template: string, params?: UrlParams): string {
    let url = template;
    if (params) {
      for (const key of Object.keys(params)) {
        // Path values are encoded so an id from outside cannot add segments.
        const value = encodeURIComponent(String(params[key]));
        url = url.replace(`{${key}}`, () => value);
      }
    }
    return url;
  }

  apiUrl(template: string, params?: UrlParams): string {
    const path = this.urlReplaceParam(template, params).replace(/^\/+/, '').replace(/\/+$/, '');
    return this.appConfig.getApiBasePath() + path;
  }
}
