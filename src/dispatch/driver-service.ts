import { formBody } from '../wire/form';
import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { readId, readText } from '../core/values';
import { JsonParseError } from '../core/errors';
import { randomUuid } from '../core/random-uuid';
import type { HttpService, JsonRecord } from '../net/http-service';

export interface JobPreferencesAnswer extends JsonRecord {
  job_preferences?: unknown;
  vehicle_type?: unknown;
}

export interface OnDutyAnswer extends JsonRecord {
  on_duty?: unknown;
}

export interface DriverServiceDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
}

/** The driver's availability and the jobs offered: thin calls, no state, failures handed back. */
export class DriverService {
  constructor(private readonly deps: DriverServiceDeps) {}

  retrieveJobPreferences(): Promise<JobPreferencesAnswer> {
    return this.deps.http.getWithJwt<JobPreferencesAnswer>(
      this.url(this.deps.apiConfig.driver.jobPreferences.show),
    );
  }

  updateJobPreference(preference: readonly number[]): Promise<JsonRecord> {
    const body = formBody({ preference });
    return this.deps.http.patchWithJwt(
      this.url(this.deps.apiConfig.driver.jobPreferences.update),
      body,
    );
  }

  retrieveOnDuty(): Promise<OnDutyAnswer> {
    return this.deps.http.getWithJwt<OnDutyAnswer>(this.url(this.deps.apiConfig.driver.onDuty));
  }

  updateOnDuty(onDuty = false): Promise<JsonRecord> {
    const body = formBody({ on_duty: onDuty });
    return this.deps.http.patchWithJwt(this.url(this.deps.apiConfig.driver.onDuty), body);
  }

  /**
   * The answer is the accepted order in the server's form, at the top level. One without
   * an order id and status says nothing of what happened: it fails as unreadable.
   */
  async acceptJob(orderId: string | number): Promise<JsonRecord> {
    // Under a key of its own, so a repeat the browser sends by itself is answered as the first.
    const answer = await this.deps.http.patchWithJwt(
      this.url(this.deps.apiConfig.driver.order.accept, orderId),
      '',
      { idempotencyKey: randomUuid() },
    );
    if (readId(answer.order_id) === null || readText(answer.order_status) === '')
      throw new JsonParseError('accept answer without order id and status');
    return answer;
  }

  rejectJob(orderId: string | number): Promise<JsonRecord> {
    return this.deps.http.patchWithJwt(
      this.url(this.deps.apiConfig.driver.order.reject, orderId),
      '',
      { idempotencyKey: randomUuid() },
    );
  }

  /** Tells the server the push service's id of this phone, so offers reach it while closed. */
  sendPushId(id: string): Promise<JsonRecord> {
    return this.deps.http.postWithJwt(
      this.url(this.deps.apiConfig.driver.oneSignal),
      formBody({ onesignal_id: id }),
    );
  }

  private url(template: string, order?: string | number): string {
    return this.deps.driverApi.url(template, { order });
  }
}
