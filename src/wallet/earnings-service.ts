import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { failureStatus } from '../core/errors';
import type { HttpService } from '../net/http-service';
import type { ServerClock } from '../net/server-clock';
import type { DateRange, EarningsSummary, PeriodKind } from './earnings';

export interface EarningsServiceDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
  /** "Today" and the week are the server's, not the phone's. */
  serverClock: Pick<ServerClock, 'nowMs'>;
  /** The signed-in driver: what the operator answered is remembered per driver. */
  driverId: () => string | number | null;
}

const TODAY_REUSE_MS = 3_000;

// The arithmetic comes with the first look at earnings, not with the first screen.
const arithmetic = () => import('./earnings');

/**
 * What the driver made in a period, from the operator's earnings call (an extension of the
 * operator's API: one that answers 404 for it has none, and the app hides the feature).
 * No state beyond that verdict: failures go back to the caller.
 */
export class EarningsService {
  /** Per driver: false once the operator answered 404. */
  private readonly offered = new Map<string, boolean>();

  constructor(private readonly deps: EarningsServiceDeps) {}

  /** The dates of a period at the server's "now". */
  async range(kind: PeriodKind): Promise<DateRange> {
    const { periodRange } = await arithmetic();
    return periodRange(kind, this.deps.serverClock.nowMs());
  }

  /** The period's trips and sums; fails as the request failed, or on an answer without trips. */
  async load(range: DateRange): Promise<EarningsSummary> {
    const { http, driverApi, apiConfig } = this.deps;
    const query = new URLSearchParams({ start_date: range.start, end_date: range.end });
    const key = this.key();
    try {
      const [answer, { summarise }] = await Promise.all([
        http.getWithJwt(`${driverApi.url(apiConfig.earnings.list)}?${query}`),
        arithmetic(),
      ]);
      this.offered.set(key, true);
      return summarise(answer, range);
    } catch (failure) {
      if (failureStatus(failure) === 404) this.offered.set(key, false);
      throw failure;
    }
  }

  /**
   * Today so far: the trips and net, and the time on duty. Job home's two lines ask within
   * moments of each other: an answer (or a request on its way) under 3 s old serves both;
   * a trip finished since is minutes away.
   */
  async today(): Promise<EarningsSummary> {
    const range = await this.range('today');
    const key = `${this.key()} ${range.start}`;
    const now = this.deps.serverClock.nowMs();
    const last = this.lastToday;
    if (last && last.key === key && now - last.atMs < TODAY_REUSE_MS) return last.answer;
    const answer = this.load(range);
    this.lastToday = { key, atMs: now, answer };
    answer.catch(() => {
      if (this.lastToday?.answer === answer) this.lastToday = null;
    });
    return answer;
  }
  private lastToday: { key: string; atMs: number; answer: Promise<EarningsSummary> } | null = null;

  /**
   * Whether the operator offers earnings. Asked once per driver; until an answer says no
   * (404) it is taken as yes, so a lost answer never hides the feature.
   */
  async available(): Promise<boolean> {
    const known = this.offered.get(this.key());
    if (known !== undefined) return known;
    try {
      await this.today();
    } catch {
      // A 404 has been noted; any other failure leaves the question open.
    }
    return this.offered.get(this.key()) ?? true;
  }

  /** The verdict known so far, without asking: true until a 404 said otherwise. */
  get shown(): boolean {
    return this.offered.get(this.key()) !== false;
  }

  private key(): string {
    return String(this.deps.driverId() ?? '');
  }
}
