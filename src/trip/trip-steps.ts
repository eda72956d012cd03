import { Listeners } from '../core/listeners';
import { msg } from '@lit/localize';
import { readAmount } from '../core/amounts';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { JsonParseError, failureStatus } from '../core/errors';
import { Topics, type EventBus } from '../core/events';
import type { UiHelper } from '../core/ui-helper';
import { readId, readText } from '../core/values';
import type { JsonRecord } from '../net/http-service';
import type { KeptPost, Outbox, Refused, Sent } from '../core/outbox';
import type { ServerClock } from '../net/server-clock';
import type { Nav } from '../platform/nav';
import { rereadCurrentOrder } from './lost-answer';
import { OrderStatus, rootForStatus } from './order';
import type { OrderService, TripStep } from './order-service';

/** What the order's status is once each step is taken; a rated order is no trip any more. */
const STATUS_AFTER: Record<TripStep, string> = {
  arrive: OrderStatus.arrive,
  pickup: OrderStatus.pickup,
  dropOff: OrderStatus.dropOff,
  complete: OrderStatus.complete,
  rate: 'rated',
};

const KIND_PREFIX = 'trip.';
const kindOf = (step: TripStep) => `${KIND_PREFIX}${step}`;
const stepOf = (kind: string) => kind.slice(KIND_PREFIX.length) as TripStep;
const groupOf = (orderId: string) => `order:${orderId}`;
const isStatusStep = (step: TripStep) => step !== 'rate';

/** The trip's statuses in the order they are reached; a rated completion is a completion. */
const STATUS_RANK: Record<string, number> = {
  [OrderStatus.enroute]: 0,
  [OrderStatus.arrive]: 1,
  [OrderStatus.pickup]: 2,
  [OrderStatus.dropOff]: 3,
  [OrderStatus.complete]: 4,
  [OrderStatus.completeRiderRated]: 4,
};
const reached = (status: string, target: string) =>
  (STATUS_RANK[status] ?? -1) >= (STATUS_RANK[target] ?? Infinity);

/** How a step the driver took ended for the screen that took it. */
export type StepResult =
  /** The server took it now: its answer. */
  | { state: 'answered'; answer: JsonRecord }
  /** No answer (offline, lost): kept on the phone and sent when it can be; the trip goes on. */
  | { state: 'kept' }
  /** Refused now, or answered without saying what happened. */
  | { state: 'refused'; failure: unknown };

/** What a refused kept step tells the driver, in the language of the moment. */
export function tripCancelledMeanwhile(): string {
  return msg('This trip was cancelled while you had no signal. Your saved steps were not sent.');
}

export function tripChangedMeanwhile(): string {
  return msg('This trip changed while you had no signal. It now shows where it stands.');
}

export interface TripStepsDeps {
  outbox: Outbox;
  order: OrderService;
  bus: EventBus;
  nav: Nav;
  ui: UiHelper;
  serverClock: ServerClock;
  log: DiagnosticLog;
}

/**
 * The trip's steps (arrive, pick up, drop off, complete, rate), each sent once under its own
 * Idempotency-Key through the outbox. A step that gets no answer is kept on the phone and
 * the trip moves on at once as if taken, marked as not yet sent; the operator's later answer
 * settles it. Where the operator refuses a kept step (the rider cancelled meanwhile), the
 * phone asks where the trip stands, follows it and says so in one toast.
 */
export class TripSteps {
  /** Operator's totals of completions answered after they were kept, by order id. */
  private readonly confirmed = new Map<string, number>();
  private readonly listeners = new Listeners();
  /** Settles once the steps kept by an earlier run have been read. */
  readonly started: Promise<void>;

  constructor(private readonly deps: TripStepsDeps) {
    deps.outbox.handle(
      KIND_PREFIX,
      (post, outcome) => this.settled(post, outcome),
      (post) => this.takenAlready(post),
    );
    deps.outbox.onChange(() => this.changed());
    // The rider cancelled: what waits for that order will never be taken.
    deps.bus.subscribe(Topics.cancelJob, (payload) => {
      const id = readId(payload?.order_id);
      if (id !== null) deps.outbox.dropGroup(groupOf(String(id)));
    });
    this.started = deps.outbox.start();
  }

  /** Takes the step for the held order; a rating carries its rate and comment. */
  async take(step: TripStep, rating?: { rate: number; comment: string }): Promise<StepResult> {
    const { order, outbox } = this.deps;
    const orderId = String(order.order.id);
    const notes: Record<string, string | number> = { order: orderId, status: STATUS_AFTER[step] };
    if (step === 'complete') notes.total = readAmount(order.order.total);
    const first = await outbox.add({
      kind: kindOf(step),
      ...order.stepRequest(step, rating),
      group: groupOf(orderId),
      notes,
    });
    if (first.state === 'refused') return { state: 'refused', failure: first.failure };
    if (first.state === 'kept') {
      this.applyStep(orderId, step, STATUS_AFTER[step]);
      return { state: 'kept' };
    }
    const status = readText(first.answer.status);
    if (isStatusStep(step) && status === '')
      return { state: 'refused', failure: new JsonParseError('status answer without status') };
    this.applyStep(orderId, step, status);
    return { state: 'answered', answer: first.answer };
  }

  /** Steps of the order not yet answered by the operator, oldest first (not one in its first try). */
  pendingOf(orderId: string | number): KeptPost[] {
    return this.deps.outbox.waiting.filter((p) => p.group === groupOf(String(orderId)));
  }

  /** The total worked out on the phone for the order's completion while it is not yet answered. */
  unconfirmedTotal(orderId: string | number): number | null {
    const post = this.pendingOf(orderId).find((p) => p.kind === kindOf('complete'));
    return post && typeof post.notes.total === 'number' ? post.notes.total : null;
  }

  /** The operator's total of a completion that was answered after it had been kept. */
  confirmedTotal(orderId: string | number): number | null {
    return this.confirmed.get(String(orderId)) ?? null;
  }

  /** Completions not yet answered, with the totals worked out on the phone. */
  unconfirmedCompletions(): { order: string; total: number }[] {
    return this.deps.outbox.waiting
      .filter((p) => p.kind === kindOf('complete') && typeof p.notes.total === 'number')
      .map((p) => ({ order: String(p.notes.order), total: p.notes.total as number }));
  }

  /**
   * The server's current order with the steps still waiting on the phone taken: a server
   * that has not heard of them yet is behind. Null when they end the trip (a rating waits).
   */
  project(record: JsonRecord): JsonRecord | null {
    const id = readId(record.order_id);
    if (id === null) return record;
    const last = this.pendingOf(id).at(-1);
    if (!last) return record;
    if (last.kind === kindOf('rate')) return null;
    return { ...record, order_status: last.notes.status };
  }

  /** Calls the listener after each change of what waits; the returned function removes it. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private isHeld(orderId: string): boolean {
    const { order } = this.deps;
    return order.hasOutstanding() && String(order.order.id) === orderId;
  }

  /** The held order as the step leaves it (only while it is still that order). */
  private applyStep(orderId: string, step: TripStep, status: string): void {
    const { order, serverClock } = this.deps;
    if (!this.isHeld(orderId)) return;
    if (step === 'rate') {
      order.clearOutstanding();
      return;
    }
    order.takeStatusAt(status, Math.floor(serverClock.nowSeconds()));
    if (step === 'complete') order.clearFees();
  }

  /**
   * A step refused as a conflict was taken already when the server's order stands at it or
   * past it (a rated trip is no current order any more): its answer was lost and this was
   * its repeat. The answer it stands for carries the server's status.
   */
  private async takenAlready(post: KeptPost): Promise<JsonRecord | null> {
    const record = await rereadCurrentOrder(this.deps);
    if (record === undefined) return null;
    const step = stepOf(post.kind);
    const same = record !== null && String(readId(record.order_id)) === String(post.notes.order);
    if (step === 'rate') return same ? null : {};
    if (!same) return null;
    const status = readText(record.order_status);
    return reached(status, STATUS_AFTER[step]) ? { status } : null;
  }

  /** A kept step has been answered. */
  private settled(post: KeptPost, outcome: Sent | Refused): void {
    if (outcome.state === 'refused') {
      void this.conflict(post, outcome);
      return;
    }
    const orderId = String(post.notes.order ?? '');
    const step = stepOf(post.kind);
    const status = readText(outcome.answer.status);
    if (step === 'complete') {
      // An answer without the operator's figures leaves the phone's, which it has taken.
      const given = outcome.answer.total;
      const booked =
        given === undefined || given === null || given === '' ? NaN : readAmount(given);
      const phone = typeof post.notes.total === 'number' ? post.notes.total : NaN;
      // Only the latest trip's rating screen can show it.
      this.confirmed.clear();
      this.confirmed.set(orderId, Number.isFinite(booked) ? booked : phone);
    }
    // The operator's word on the status, unless the driver has gone on past it meanwhile.
    if (isStatusStep(step) && status !== '' && this.pendingOf(orderId).length === 0)
      if (this.isHeld(orderId)) this.deps.order.takeStatus(status);
    if (step === 'arrive' && this.isHeld(orderId))
      void this.deps.ui.presentToast(msg('Rider has been notified.'));
    // Kept by a run that ended mid-trip: the trip the operator now holds is taken up again.
    if (
      isStatusStep(step) &&
      !this.deps.order.hasOutstanding() &&
      this.pendingOf(orderId).length === 0
    )
      void this.resumeTrip();
    this.changed();
  }

  /** On job home with no order held: the operator's current order, if any, becomes the trip shown. */
  private async resumeTrip(): Promise<void> {
    const { order, nav } = this.deps;
    if (nav.getRoot() !== 'page-on-off-job') return;
    const record = await rereadCurrentOrder(this.deps);
    if (!record || order.hasOutstanding() || nav.getRoot() !== 'page-on-off-job') return;
    const current = this.project(record);
    if (!current) return;
    order.setDetails(current);
    await nav.setRoot(rootForStatus(order.order.status));
  }

  /** The operator refused a kept step: its trip is followed as the operator has it. */
  private async conflict(post: KeptPost, refused: Refused): Promise<void> {
    const { order, nav, ui, log } = this.deps;
    const orderId = String(post.notes.order ?? '');
    // The driver is on that trip, or on none (its rating waited): the screen follows it.
    const followed = this.isHeld(orderId) || !order.hasOutstanding();
    log.warn(`kept ${post.kind} refused; later steps dropped`, refused.dropped.length);
    const record = followed ? await rereadCurrentOrder(this.deps) : undefined;
    this.changed();
    if (record === undefined) {
      void ui.presentErrorToast(refused.failure);
      return;
    }
    if (record === null) {
      const held = order.hasOutstanding();
      order.clearOutstanding();
      void ui.presentPersistToast(tripCancelledMeanwhile());
      if (held || nav.getRoot() !== 'page-on-off-job') await nav.setRoot('page-on-off-job');
      return;
    }
    const current = this.project(record);
    if (current === null) return;
    order.setDetails(current);
    // A refusal of what was sent (a total the operator works out otherwise) says why itself.
    if (failureStatus(refused.failure) === 422) void ui.presentErrorToast(refused.failure);
    else void ui.presentPersistToast(tripChangedMeanwhile());
    await nav.setRoot(rootForStatus(order.order.status));
  }

  private changed(): void {
    this.listeners.notify();
  }
}
