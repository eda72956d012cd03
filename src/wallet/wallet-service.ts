import { formBody } from '../wire/form';
import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { readRecords, readText } from '../core/values';
import type { HttpService } from '../net/http-service';
import { WriteKeys } from '../net/write-keys';

/** The wallet's balances and the driver's QR code, as the server words them. */
export interface WalletSummary {
  /** Cash balance in RM, shown as sent; empty when the answer has none. */
  cash: string;
  credit: string;
  /** The QR code picture (an image URL or a data URI); empty when none came. */
  qrCode: string;
  hashId: string;
}

/** One line of the cash wallet's activity. */
export interface CashActivity {
  created_at_date: string;
  created_at_time: string;
  status: string;
  amount: string;
}

export interface WalletServiceDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
}

/** The money the operator holds for the driver, and payouts of it. No state: failures go back. */
export class WalletService {
  /** A payout asked for again while its answer is lost goes under its first key: paid once. */
  private readonly keys = new WriteKeys();

  constructor(private readonly deps: WalletServiceDeps) {}

  async transactions(): Promise<WalletSummary> {
    const { http, driverApi, apiConfig } = this.deps;
    const answer = await http.getWithJwt(driverApi.url(apiConfig.transactions.list));
    return {
      cash: readText(answer.cash),
      credit: readText(answer.credit),
      qrCode: readText(answer.qr_code),
      hashId: readText(answer.hash_id),
    };
  }

  /** The activity in the order the server lists it; an answer without a list fails. */
  async cashActivities(): Promise<CashActivity[]> {
    const { http, driverApi, apiConfig } = this.deps;
    const answer = await http.getWithJwt(driverApi.url(apiConfig.driver.wallet.cash.list));
    return readRecords(answer, 'activities').map((a) => ({
      created_at_date: readText(a.created_at_date),
      created_at_time: readText(a.created_at_time),
      status: readText(a.status),
      amount: readText(a.amount),
    }));
  }

  /**
   * Sends the amount exactly as the driver typed it, under an Idempotency-Key: the same
   * amount asked for again after a lost answer goes under the same key.
   */
  async requestWithdrawal(amount: string): Promise<void> {
    const { http } = this.deps;
    const url = this.withdrawalUrl();
    const body = formBody({ amount });
    await this.keys.send(url, body, (options) => http.postWithJwt(url, body, options));
  }

  /** A payout whose answer was lost is known to be made: the next request is a new payout. */
  withdrawalMade(): void {
    this.keys.forget(this.withdrawalUrl());
  }

  private withdrawalUrl(): string {
    const { driverApi, apiConfig } = this.deps;
    return driverApi.url(apiConfig.driver.wallet.cash.withdrawal);
  }
}
