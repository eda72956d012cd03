import type { GeneralHelper, UrlParams } from './general-helper';

/** Full URLs of the signed-in driver's own endpoints: fills `{driver}` in one place. */
export class DriverApi {
  /** `driverId` is read at every call, so a new sign-in addresses the new driver. */
  constructor(
    private readonly helper: GeneralHelper,
    private readonly driverId: () => string | number | null,
  ) {}

  url(template: string, params: Omit<UrlParams, 'driver'> = {}): string {
    return this.helper.apiUrl(template, { ...params, driver: this.driverId() });
  }
}
