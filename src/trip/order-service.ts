import { formBody } from '../wire/form';
import { Listeners } from '../core/listeners';
import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { readRecords, readText } from '../core/values';
import { JsonParseError } from '../core/errors';
import type { HttpService, JsonRecord } from '../net/http-service';
import { WriteKeys } from '../net/write-keys';
import { readAmount } from '../core/amounts';
import { openingTotal, totalWithFees, withRiderCash } from './fare';
import { applyServerOrder, emptyOrder, type Amount, type HeldOrder, type Order } from './order';

/** Answer of a status change: the order's new status. */
export interface StatusAnswer extends JsonRecord {
  status?: string;
}

/** Answer of the current-order read: `result` lacks `order_id` when no trip is open. */
export interface CurrentOrderAnswer extends JsonRecord {
  result?: JsonRecord | null;
}

export interface RiderCashAnswer extends JsonRecord {
  rider_cash?: Amount;
}

export interface OrderServiceDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
}

/** The steps of a trip the driver reports, each sent once under its own key. */
export type TripStep = 'arrive' | 'pickup' | 'dropOff' | 'complete' | 'rate';

/** A trip step as a request, built from the held order at the moment it is asked for. */
export interface StepRequest {
  method: 'PATCH' | 'POST';
  url: string;
  body: string;
}

/** One row of the operator's surcharge table. */
export interface Surcharge {
  title?: unknown;
  charges?: unknown;
}

/** Holds the driver's current order and makes every server call of its trip. */
export class OrderService {
  private readonly held: Order = emptyOrder();
  private readonly clearedListeners = new Listeners();
  /** A chat line sent again after a lost answer goes under its first key: said once. */
  private readonly chatKeys = new WriteKeys();

  /** The held order. Screens read it; only this service changes it. */
  get order(): HeldOrder {
    return this.held;
  }

  constructor(private readonly deps: OrderServiceDeps) {}

  hasOutstanding(): boolean {
    return this.held.id !== '';
  }

  /** Takes an order in the server's form (snake_case keys). */
  setDetails(record: JsonRecord): void {
    applyServerOrder(this.held, record);
  }

  /** Calls the listener each time the held order is emptied; the returned function removes it. */
  onCleared(listener: () => void): () => void {
    return this.clearedListeners.add(listener);
  }

  /** Empties the order; surcharge, toll, total and the status times stay. */
  clearOutstanding(): void {
    const had = this.hasOutstanding();
    const o = this.held;
    o.id = '';
    o.pickup = '';
    o.pickupLat = '';
    o.pickupLng = '';
    o.destination = '';
    o.fare = '';
    o.fareAfterDiscount = '';
    o.distance = '';
    o.duration = '';
    o.rider.name = '';
    o.rider.phone = '';
    o.rider.cash = '';
    o.polyline = '';
    o.status = '';
    o.notes = '';
    o.promoCode = '';
    o.promoCodeDiscount = '';
    o.is_peak_hour = false;
    if (had) this.clearedListeners.notify();
  }

  /** The order's new status, as a status call answered it. */
  takeStatus(status: unknown): void {
    if (typeof status === 'string') this.held.status = status;
  }

  /**
   * A step taken on the phone before the server has answered it: the status it leads to,
   * reached now (seconds by the server's clock), so a screen built again counts from it.
   */
  takeStatusAt(status: string, atSeconds: number): void {
    this.held.status = status;
    this.held.status_timestamp = { ...this.held.status_timestamp, [status]: atSeconds };
  }

  /** The fare screen opens: no fees yet, the total the fare after its discount. */
  openFare(): void {
    const o = this.held;
    o.surcharge = 0;
    o.toll = 0;
    o.total = openingTotal(o);
  }

  /** The rider's wallet, as the server reads it, set against the total. */
  applyRiderCash(available: number): void {
    const o = this.held;
    const { total, riderCash } = withRiderCash(readAmount(o.total), available);
    o.total = total;
    o.rider.cash = riderCash;
  }

  /** A fee entered on the fare screen: the total built anew, then the wallet set against it. */
  setFee(field: 'surcharge' | 'toll', fee: Amount, availableRiderCash: number): void {
    const o = this.held;
    o[field] = fee;
    o.total = totalWithFees(o);
    this.applyRiderCash(availableRiderCash);
  }

  /** After completion the fees are spent; the next fare screen starts from none. */
  clearFees(): void {
    this.held.toll = 0;
    this.held.surcharge = 0;
  }

  getCurrentOrder(): Promise<CurrentOrderAnswer> {
    return this.deps.http.getWithJwt<CurrentOrderAnswer>(
      this.driverUrl(this.deps.apiConfig.driver.order.current),
    );
  }

  retrieveRiderCash(): Promise<RiderCashAnswer> {
    return this.deps.http.getWithJwt<RiderCashAnswer>(
      this.orderUrl(this.deps.apiConfig.driver.order.availableRiderCash),
    );
  }

  cancelOrder(reason = ''): Promise<JsonRecord> {
    const url = this.orderUrl(this.deps.apiConfig.driver.order.cancel);
    return this.deps.http.patchWithJwt(url, formBody({ reason }));
  }

  setStatusArrive(): Promise<StatusAnswer> {
    return this.statusCall(this.orderUrl(this.deps.apiConfig.driver.order.arrive));
  }

  setStatusPickUp(): Promise<StatusAnswer> {
    return this.statusCall(this.orderUrl(this.deps.apiConfig.driver.order.pickup));
  }

  setStatusDropOff(): Promise<StatusAnswer> {
    return this.statusCall(this.orderUrl(this.deps.apiConfig.driver.order.dropOff));
  }

  /** Sends surcharge, toll and total as the fare screen left them in the held order. */
  setStatusComplete(): Promise<StatusAnswer> {
    const body = this.completeBody();
    return this.statusCall(this.orderUrl(this.deps.apiConfig.driver.order.complete), body);
  }

  /** The request of a trip step, for the held order as it stands now. */
  stepRequest(step: TripStep, rating?: { rate: number; comment: string }): StepRequest {
    const { order } = this.deps.apiConfig.driver;
    switch (step) {
      case 'arrive':
        return { method: 'PATCH', url: this.orderUrl(order.arrive), body: '' };
      case 'pickup':
        return { method: 'PATCH', url: this.orderUrl(order.pickup), body: '' };
      case 'dropOff':
        return { method: 'PATCH', url: this.orderUrl(order.dropOff), body: '' };
      case 'complete':
        return { method: 'PATCH', url: this.orderUrl(order.complete), body: this.completeBody() };
      case 'rate': {
        const { rate = 0, comment = '' } = rating ?? {};
        const body = formBody({ rate, comment });
        return { method: 'POST', url: this.orderUrl(order.rate), body };
      }
    }
  }

  private completeBody(): string {
    const { surcharge, toll, total } = this.held;
    return formBody({
      surcharge: blankAsZero(surcharge),
      toll: blankAsZero(toll),
      total: blankAsZero(total),
    });
  }

  /** A status change; an answer without the new status says nothing and fails as unreadable. */
  private async statusCall(url: string, body = ''): Promise<StatusAnswer> {
    const answer = await this.deps.http.patchWithJwt<StatusAnswer>(url, body);
    if (readText(answer.status) === '') throw new JsonParseError('status answer without status');
    return answer;
  }

  rateRider(rate: number, comment = ''): Promise<JsonRecord> {
    const url = this.orderUrl(this.deps.apiConfig.driver.order.rate);
    return this.deps.http.postWithJwt(url, formBody({ rate, comment }));
  }

  /** The conversation: a list of chat lines, oldest first. */
  retrieveChat<T = unknown>(): Promise<T[]> {
    return this.deps.http.getListWithJwt<T>(
      this.orderUrl(this.deps.apiConfig.driver.order.chat.retrieve),
    );
  }

  sendMessage(message: string): Promise<JsonRecord> {
    const url = this.orderUrl(this.deps.apiConfig.driver.order.chat.send);
    const body = formBody({ message });
    return this.chatKeys.send(url, body, (options) =>
      this.deps.http.postWithJwt(url, body, options),
    );
  }

  /** The operator's table of surcharges; an answer without the list fails. */
  async surcharges(): Promise<Surcharge[]> {
    const answer = await this.deps.http.getWithJwt(
      this.driverUrl(this.deps.apiConfig.driver.surchargesDisplay),
    );
    return readRecords(answer, 'surcharges');
  }

  private driverUrl(template: string): string {
    return this.deps.driverApi.url(template);
  }

  /** The id is taken now: emptying the order later does not change a pending call. */
  private orderUrl(template: string): string {
    return this.deps.driverApi.url(template, { order: this.held.id });
  }
}

function blankAsZero(value: Amount): Amount {
  return typeof value === 'string' && value.trim() === '' ? 0 : value;
}
