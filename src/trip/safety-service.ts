import { formBody } from '../wire/form';
import { Listeners } from '../core/listeners';
import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { msg, str } from '@lit/localize';
import type { DiagnosticLog } from '../core/diagnostic-log';
import type { LocaleService } from '../core/locale-service';
import type { UiHelper } from '../core/ui-helper';
import { AnswerShapeError, failureStatus } from '../core/errors';
import type { KeptPost, Outbox, Refused, Sent } from '../core/outbox';
import { readText } from '../core/values';
import type { LocationService } from '../dispatch/location-service';
import type { HttpService } from '../net/http-service';
import type { ServerClock } from '../net/server-clock';
import type { OrderService } from './order-service';

/** The operator extensions a safer shift asks for; each is hidden once the operator says 404. */
export type SafetyFeature = 'sos' | 'share' | 'preferences';

/** How raising an alert went, for the SOS screen. */
export type AlertResult =
  /** The operator has it: when it got there (milliseconds, the server's clock). */
  | { state: 'sent'; atMs: number }
  /** No answer (no signal): kept on the phone, sent as soon as it can be. */
  | { state: 'kept' }
  /** Refused: the screen offers to try again. */
  | { state: 'refused'; failure: unknown }
  /** The operator has no alerts (404): the screen offers the police alone. */
  | { state: 'absent' };

/** A trip's link for someone the driver trusts. */
export interface TripLink {
  url: string;
  /** The latest the link lives, as the operator wrote it. */
  expiresAt: string;
}

const ALERT_KIND = 'sos.alert';

/** "Alert sent at 21:14", the time as the driver's clock reads it. */
export function alertSentText(locale: Pick<LocaleService, 'formatMoment'>, atMs: number): string {
  const time = locale.formatMoment(atMs, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return msg(str`Alert sent at ${time}`);
}

export interface SafetyServiceDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
  /** "Now" as the operator's clock has it: the alert's time is theirs. */
  serverClock: Pick<ServerClock, 'nowMs'>;
  location: Pick<LocationService, 'lastPosition'>;
  order: Pick<OrderService, 'hasOutstanding' | 'order'>;
  /** Where writes wait for a connection: the trip's outbox. */
  outbox: () => Promise<Outbox>;
  driverId: () => string | number | null;
  /** Says how a kept alert ended when no SOS screen is open to say it. */
  ui: Pick<UiHelper, 'presentPersistToast'>;
  locale: Pick<LocaleService, 'formatMoment'>;
  log: DiagnosticLog;
}

/** The moment of an ISO-8601 answer field in milliseconds; null when it is none. */
function moment(value: unknown): number | null {
  const text = readText(value);
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(text) ? Date.parse(text) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Help one tap away, through the operator's extensions: an alert with where the driver is,
 * kept on the phone without signal and sent once back; a link to the trip under way; and the
 * driver's wish to be written to rather than called. An operator that answers 404 for one has
 * none: that feature is hidden (or, for the wish, quietly skipped) for the driver.
 */
export class SafetyService {
  /** Per feature, the drivers whose operator answered 404. */
  private readonly absent = new Map<SafetyFeature, Set<string>>();
  private readonly alertListeners = new Listeners<[result: AlertResult]>();
  /** Drivers whose wish has reached the operator in this run. */
  private readonly wishSent = new Set<string>();
  private handling = false;
  private alerts = 0;

  constructor(private readonly deps: SafetyServiceDeps) {}

  /** Whether the feature is shown: until the operator answers 404 for it, it is. */
  offered(feature: SafetyFeature): boolean {
    return !this.absent.get(feature)?.has(this.driver());
  }

  /**
   * Raises an alert: the held order (if any), the last known position and the operator's time
   * now. It goes through the outbox under its own Idempotency-Key, so one without an answer is
   * sent again, once, when there is a connection.
   */
  async raiseAlert(): Promise<AlertResult> {
    if (!this.offered('sos')) return { state: 'absent' };
    const { order, location, serverClock, driverApi, apiConfig } = this.deps;
    const position = location.lastPosition;
    const at = new Date(serverClock.nowMs()).toISOString();
    const body = formBody({
      order_id: order.hasOutstanding() ? String(order.order.id) : '',
      lat: position ? position.lat : '',
      lng: position ? position.lng : '',
      at,
    });
    const outbox = await this.deps.outbox();
    this.handleKeptAlerts(outbox);
    const first = await outbox.add({
      kind: ALERT_KIND,
      method: 'POST',
      url: driverApi.url(apiConfig.safety.sos),
      body,
      // Each alert stands alone: a refused one takes no other with it.
      group: `sos:${at}:${++this.alerts}`,
    });
    if (first.state === 'kept') return { state: 'kept' };
    return this.alertOutcome(first);
  }

  /** Tells the listener how an alert kept without signal ended; the returned function stops it. */
  onKeptAlert(listener: (result: AlertResult) => void): () => void {
    return this.alertListeners.add(listener);
  }

  /** A link to the held trip; fails as the request failed (a 404 also hides the feature). */
  async tripLink(): Promise<TripLink> {
    const { http, driverApi, apiConfig, order } = this.deps;
    const url = driverApi.url(apiConfig.safety.share, { order: order.order.id });
    try {
      const answer = await http.postWithJwt(url, '');
      const link = readText(answer.url);
      // Only a web address is handed on: anything else could open who knows what on the phone.
      if (!/^https?:\/\/[^\s]+$/i.test(link))
        throw new AnswerShapeError('share answer without url');
      return { url: link, expiresAt: readText(answer.expires_at) };
    } catch (failure) {
      this.noteAbsent('share', failure);
      throw failure;
    }
  }

  /**
   * Tells the operator the driver prefers messages (or no longer does). An operator without the
   * call (404) is no failure; another failure is left for the next `syncWish`.
   */
  async sendWish(prefersText: boolean): Promise<void> {
    const { http, driverApi, apiConfig, log } = this.deps;
    const driver = this.driver();
    if (!this.offered('preferences')) return;
    try {
      await http.patchWithJwt(
        driverApi.url(apiConfig.safety.preferences),
        formBody({ prefers_text: prefersText }),
      );
      this.wishSent.add(driver);
    } catch (failure) {
      this.noteAbsent('preferences', failure);
      if (this.offered('preferences'))
        log.warn('preferences not sent', failureStatus(failure) ?? String(failure));
    }
  }

  /** Sends the driver's wish once per run, so a failed send or another phone catches up. */
  async syncWish(prefersText: boolean | null): Promise<void> {
    if (prefersText === null || this.wishSent.has(this.driver())) return;
    await this.sendWish(prefersText);
  }

  private handleKeptAlerts(outbox: Outbox): void {
    if (this.handling) return;
    this.handling = true;
    outbox.handle(ALERT_KIND, (_post: KeptPost, outcome: Sent | Refused) => {
      const result = this.alertOutcome(outcome);
      if (this.alertListeners.size > 0) {
        this.alertListeners.notify(result);
        return;
      }
      const { ui, locale } = this.deps;
      if (result.state === 'sent') void ui.presentPersistToast(alertSentText(locale, result.atMs));
      else void ui.presentPersistToast(msg('The alert could not be sent.'));
    });
  }

  private alertOutcome(outcome: Sent | Refused): AlertResult {
    if (outcome.state === 'refused') {
      this.noteAbsent('sos', outcome.failure);
      return this.offered('sos')
        ? { state: 'refused', failure: outcome.failure }
        : { state: 'absent' };
    }
    return {
      state: 'sent',
      atMs: moment(outcome.answer.received_at) ?? this.deps.serverClock.nowMs(),
    };
  }

  private noteAbsent(feature: SafetyFeature, failure: unknown): void {
    if (failureStatus(failure) !== 404) return;
    const drivers = this.absent.get(feature) ?? new Set<string>();
    drivers.add(this.driver());
    this.absent.set(feature, drivers);
  }

  private driver(): string {
    return String(this.deps.driverId() ?? '');
  }
}
