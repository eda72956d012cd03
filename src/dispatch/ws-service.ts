import type { AppConfig } from '../config/app-config';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { Topics, type EventBus } from '../core/events';
import type { JwtService } from '../net/jwt-service';
import type { ServerClock } from '../net/server-clock';
import type { Clock } from '../platform/clock';
import type { Realtime, RealtimeAck, RealtimeClient } from '../platform/realtime';
import type { AuthService } from '../session/auth-service';
import { readOffer } from '../core/offer';
import {
  RealtimeEvent,
  dotted,
  driverChannel,
  offerAck,
  type ChatMessage,
  type OrderCancellation,
} from '../wire/realtime';

export type { OrderCancellation } from '../wire/realtime';

/** A cancellation stamped this many seconds or more ahead of the phone's clock is dropped. */
const CANCEL_AHEAD_LIMIT_S = 15;

export interface WsServiceDeps {
  realtime: Realtime;
  appConfig: AppConfig;
  auth: AuthService;
  jwt: JwtService;
  bus: EventBus;
  /** The server's clock: a cancellation's stamp is the server's, and so is an offer's receipt. */
  clock: Pick<Clock, 'nowMs'>;
  /** Each subscription's acknowledgement says what time it is on the server. */
  serverClock: Pick<ServerClock, 'learnReading'>;
  log: DiagnosticLog;
}

/** The one realtime connection: the driver's own channel turned into bus topics. */
export class WsService {
  channel = '';
  private client: RealtimeClient | null = null;

  constructor(private readonly deps: WsServiceDeps) {}

  start(): void {
    const { realtime, appConfig, auth, jwt, bus, log } = this.deps;
    const channel = driverChannel(auth.getAuthInfo().userId ?? '');
    this.channel = channel;
    const client = realtime.connect(appConfig.getWebsocketPath());
    this.client = client;
    let refreshedForRefusal = false;

    client.onConnect(() => {
      refreshedForRefusal = false;
    });
    // Connected means subscribed: a socket that is up but whose subscription went
    // unanswered hears no offer, and the driver must see that.
    client.onSubscribed((_channel, time) => {
      // Learnt anew on every connection: a phone's clock may have jumped while it slept.
      if (time) this.deps.serverClock.learnReading(time.serverMs, time.roundTripMs);
      bus.publish(Topics.wsConnected);
    });
    client.onReconnecting(() => bus.publish(Topics.wsConnecting));
    client.onDisconnect((reason) => log.log('ws disconnected: ', reason));
    // An access token that ran out while the driver sat idle is renewed once, then the channel joined again.
    client.onSubscriptionError((refused, status) => {
      log.warn('ws subscription refused', refused, status);
      if (status !== 401 || refreshedForRefusal || this.client !== client) return;
      refreshedForRefusal = true;
      jwt.refreshJwt().then(
        () => this.client === client && client.resubscribe(channel),
        () => log.warn('ws: token could not be renewed for the channel'),
      );
    });

    // The token is read at each subscription, so a reconnection uses the one held then.
    client.subscribe(channel, () => jwt.token);
    // An offer is read here, once; the other payloads pass on as they came, to readers that
    // take them as plain values.
    const on = (
      event: Parameters<typeof dotted>[0],
      handler: (payload: unknown, ack?: RealtimeAck) => void,
    ) => client.listen(channel, dotted(event), handler);
    on(RealtimeEvent.logout, () => bus.publish(Topics.sessionExpired));
    on(RealtimeEvent.matched, (payload, ack) => {
      const offer = readOffer(payload);
      // Answered before anything else runs, so the operator knows when the offer got here.
      ack?.(offerAck(offer?.order_id ?? null, this.deps.clock.nowMs()));
      // One without an order id could be neither accepted nor rejected.
      if (offer) bus.publish(Topics.acceptJob, offer);
    });
    on(RealtimeEvent.cancel, (payload) => {
      if (this.cancellationIsCurrent(payload))
        bus.publish(Topics.cancelJob, payload as OrderCancellation);
    });
    on(RealtimeEvent.chat, (payload) =>
      bus.publish(Topics.orderChatMessage, payload as ChatMessage),
    );
  }

  stop(): void {
    const client = this.client;
    if (!client) return;
    this.client = null;
    client.leave(this.channel);
    client.disconnect();
  }

  /** True while a client runs. */
  get running(): boolean {
    return this.client !== null;
  }

  private cancellationIsCurrent(payload: unknown): boolean {
    const stamp = (payload as OrderCancellation | null)?.timestamp;
    if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return false;
    return stamp - this.deps.clock.nowMs() / 1000 < CANCEL_AHEAD_LIMIT_S;
  }
}
