import type { Clock } from '../platform/clock';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';

/** Under this the difference is the Date header's whole seconds and the trip there, not a wrong clock. */
export const TRUSTED_CLOCK_SKEW_MS = 5000;
/** An answer slower than this says too little about when the server stamped it. */
const MAX_ROUND_TRIP_MS = 10_000;

/**
 * The phone's clock as the server sees it. Offers, cancellations, arrival times and token
 * expiries are stamped by the server; a phone whose clock is off by minutes would drop
 * or misjudge every one of them, so "now" is corrected by the offset learned from the
 * `Date` header of the server's latest answer. A small offset is taken as no offset.
 */
export class ServerClock {
  private offsetMs = 0;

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
    if (!dateHeader || receivedAtMs - sentAtMs > MAX_ROUND_TRIP_MS) return;
    const stamped = Date.parse(dateHeader);
    if (!Number.isFinite(stamped)) return;
    // The header counts whole seconds: the server's time lay within the second after it,
    // somewhere between sending and receiving.
    const offset = stamped + 500 - (sentAtMs + receivedAtMs) / 2;
    this.offsetMs = Math.abs(offset) < TRUSTED_CLOCK_SKEW_MS ? 0 : Math.round(offset);
  }

  /** The transport with every answer's `Date` header taught to this clock. */
  watch(transport: HttpTransport): HttpTransport {
    return {
      send: async (request: HttpRequest): Promise<HttpResponse> => {
        const sent = this.phone.nowMs();
        const response = await transport.send(request);
        this.learn(response.headers?.date, sent, this.phone.nowMs());
        return response;
      },
    };
  }
}
