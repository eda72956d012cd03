import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import type { GeneralHelper } from '../config/general-helper';
import type { HttpService, JsonRecord } from '../net/http-service';

export interface PhoneVerificationDeps {
  http: HttpService;
  helper: GeneralHelper;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
}

/** The one-time code that proves the driver's mobile number. */
export class PhoneVerification {
  constructor(private readonly deps: PhoneVerificationDeps) {}

  /** Has the server text a code to the number; it goes as typed, the server checks it. */
  sendCode(phone: string): Promise<JsonRecord> {
    const { http, helper, apiConfig, driverApi } = this.deps;
    return http.postWithJwt(
      driverApi.url(apiConfig.driver.sendPhoneVerificationCode),
      helper.jsonToFormData({ phone }),
    );
  }

  confirmCode(code: string): Promise<JsonRecord> {
    const { http, helper, apiConfig, driverApi } = this.deps;
    return http.postWithJwt(
      driverApi.url(apiConfig.driver.confirmPhoneVerificationCode),
      helper.jsonToFormData({ code }),
    );
  }
}
