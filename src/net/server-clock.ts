import type { Clock } from '../platform/clock';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';

/** Under this the difference is the Date header's whole seconds and the trip there, not a wrong clock. */
export const TRUSTED_CLOCK_SKEW_MS = 5000;
/** An answer slower than this says too little about when the server stamped it. */
const MAX_ROUND_TRIP_MS = 10_000;
/** The most one answer alone may move the offset; a larger move waits for a second answer to agree. */
export const SINGLE_ANSWER_STEP_MS = 60_000;

/**
 * True for an answer the operator's server wrote itself: a success, or a refusal with its
 * JSON. A proxy's or a captive portal's page in between (a 502 of HTML, a login page)
 * carries its own machine's clock and teaches nothing.
 */
function operatorsOwn(response: HttpResponse): boolean {
  const { status, body } = response;
  if (!((status >= 200 && status <= 299) || (status >= 400 && status <= 499))) return false;
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null;
  } catch {
    return false;
  }
}

/**
 * The phone's clock as the server sees it. Offers, cancellations, arrival times and token
 * expiries are stamped by the server; a phone whose clock is off by minutes would drop
 * or misjudge every one of them, so "now" is corrected by the offset learned from the
 * operator's own answers (their `Date` header) and from each realtime subscription. A
 * small offset is taken as no offset, and one answer alone never moves it by more than a
 * minute: a wrong clock somewhere on the way must not stop every offer.
 */
export class ServerClock {
  private offsetMs = 0;
  /** An offset a minute or more from the one held, seen once, waiting for an answer to agree. */
  private pendingMs: number | null = null;

  constructor(private readonly phone: Pick<Clock, 'nowMs'>) {}

  /** Milliseconds since the epoch by the server's clock (the phone's until an offset is learned). */
  nowMs(): number {
    return this.phone.nowMs() + this.offsetMs;
  }

  /** Seconds since the epoch, the fraction kept: what server stamps are compared with. */
  nowSeconds(): number {
    return this.nowMs() / 1000;
  }

  /** How far the server's clock is ahead of the phone's, as last learned; 0 when trusted as is. */
  get offset(): number {
    return this.offsetMs;
  }

  /** Learns from an answer's `Date` header; the request went out at sentAtMs and its answer came at receivedAtMs. */
  learn(dateHeader: string | undefined, sentAtMs: number, receivedAtMs: number): void {
    const next = this.fromHeader(dateHeader, sentAtMs, receivedAtMs);
    if (next !== null) this.take(next);
  }

  /** The offset a `Date` header tells; null when it tells nothing. */
  private fromHeader(dateHeader: string | undefined, sentAtMs: number, receivedAtMs: number) {
    if (!dateHeader) return null;
    const stamped = Date.parse(dateHeader);
    if (!Number.isFinite(stamped)) return null;
    // The header counts whole seconds: the server's time lay within the second after it.
    return this.measure(stamped + 500, sentAtMs, receivedAtMs);
  }

  /**
   * Learns from the server's time in milliseconds, as a realtime subscription's
   * acknowledgement gives it, answered `roundTripMs` after it was asked for.
   */
  learnReading(serverMs: number, roundTripMs: number): void {
    if (!Number.isFinite(serverMs) || !Number.isFinite(roundTripMs) || roundTripMs < 0) return;
    const received = this.phone.nowMs();
    const next = this.measure(serverMs, received - roundTripMs, received);
    if (next !== null) this.take(next);
  }

  /** The server's time lay somewhere between sending and receiving; null for too slow an answer. */
  private measure(serverMs: number, sentAtMs: number, receivedAtMs: number): number | null {
    if (receivedAtMs - sentAtMs > MAX_ROUND_TRIP_MS) return null;
    const measured = serverMs - (sentAtMs + receivedAtMs) / 2;
    return Math.abs(measured) < TRUSTED_CLOCK_SKEW_MS ? 0 : Math.round(measured);
  }

  private take(next: number): void {
    if (Math.abs(next - this.offsetMs) <= SINGLE_ANSWER_STEP_MS) {
      this.offsetMs = next;
      this.pendingMs = null;
    } else if (this.pendingMs !== null && Math.abs(next - this.pendingMs) < TRUSTED_CLOCK_SKEW_MS) {
      // Two answers agree on the large move: it is the server's clock, not a stranger's.
      this.offsetMs = next;
      this.pendingMs = null;
    } else {
      this.pendingMs = next;
    }
  }

  /** The transport with the `Date` header of every answer of the operator's taught to this clock. */
  watch(transport: HttpTransport): HttpTransport {
    return {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        const sent = this.phone.nowMs();
        const response = await transport.send(request);
        const next = this.fromHeader(response.headers?.date, sent, this.phone.nowMs());
        // Most answers agree with what is held: their body need not be read a second time.
        const news = next !== null && (next !== this.offsetMs || this.pendingMs !== null);
        if (news && operatorsOwn(response)) this.take(next);
        return response;
      },
    };
  }
}
