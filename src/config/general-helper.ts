import type { AppConfig } from './app-config';

export type UrlParams = Record<string, string | number | null | undefined>;
export type FormValue = string | number | boolean | null | undefined | ReadonlyArray<unknown>;
export type FormRecord = Record<string, FormValue | unknown>;

/** Builds full URLs from catalogue templates and form bodies from flat records. */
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

  jsonToFormData(record: FormRecord): string {
    const body = new URLSearchParams();
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (value === null || value === undefined) continue;
      if (Array.isArray(value)) {
        for (const element of value) body.append(`${key}[]`, String(element));
      } else if (value === true || value === false) {
        body.append(key, value ? '1' : '0');
      } else {
        body.append(key, String(value));
      }
    }
    return body.toString();
  }
}
