import { formBody } from '../wire/form';
import type { ApiConfig } from '../config/api-config';
import type { AppConfig } from '../config/app-config';
import type { DriverApi } from '../config/driver-api';
import type { HttpService, JsonRecord } from '../net/http-service';

export interface PhoneVerificationDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  appConfig: AppConfig;
  driverApi: DriverApi;
}

/** The one-time code that proves the driver's mobile number. */
export class PhoneVerification {
  constructor(private readonly deps: PhoneVerificationDeps) {}

  /** Has the server text a code to the number; it goes as typed, the server checks it. */
  sendCode(phone: string): Promise<JsonRecord> {
    const { http, apiConfig, driverApi } = this.deps;
    return http.postWithJwt(
      driverApi.url(apiConfig.driver.sendPhoneVerificationCode),
      formBody({ phone }),
    );
  }

  /** The operator's terms the driver agrees to by asking for a code. */
  termsUrl(): string {
    return this.deps.appConfig.getBasePath() + this.deps.apiConfig.site.termsConditions;
  }

  privacyPolicyUrl(): string {
    return this.deps.appConfig.getBasePath() + this.deps.apiConfig.site.privacyPolicy;
  }

  confirmCode(code: string): Promise<JsonRecord> {
    const { http, apiConfig, driverApi } = this.deps;
    return http.postWithJwt(
      driverApi.url(apiConfig.driver.confirmPhoneVerificationCode),
      formBody({ code }),
    );
  }
}
