import { io, type Socket } from 'socket.io-client';
import type { Realtime, RealtimeClient, RealtimePayload, TokenSource } from './index';

/** A host without scheme is a local sandbox address such as "localhost:6101". */
export function realtimeUrl(host: string): string {
  return /^(https?|wss?):\/\//i.test(host) ? host : `http://${host}`;
}

/** A subscription the server has not acknowledged by then is sent again. */
export const SUBSCRIBE_ACK_MS = 5000;

export class SocketIoRealtime implements Realtime {
  constructor(private readonly ackTimeoutMs = SUBSCRIBE_ACK_MS) {}

  connect(host: string): RealtimeClient {
    return new SocketIoClient(
      io(realtimeUrl(host), {
        // Straight to WebSocket: no polling round trips before the first event.
        transports: ['websocket'],
        reconnectionDelay: 500,
        reconnectionDelayMax: 3000,
        forceNew: true,
      }),
      this.ackTimeoutMs,
    );
  }
}

type Listener = (payload: RealtimePayload) => void;

class SocketIoClient implements RealtimeClient {
  private readonly subscriptions = new Map<string, TokenSource>();
  /** event name without the dot → channel → listeners */
  private readonly listeners = new Map<string, Map<string, Listener[]>>();
  private readonly connectHandlers: (() => void)[] = [];
  private readonly reconnectingHandlers: (() => void)[] = [];
  private readonly disconnectHandlers: ((reason: string) => void)[] = [];
  private readonly subscriptionErrorHandlers: ((channel: string, status: number) => void)[] = [];
  private readonly subscribedHandlers: ((channel: string) => void)[] = [];
  /** The newest subscription sent per channel; an answer to an older one is stale. */
  private readonly attempts = new Map<string, number>();
  private closed = false;

  constructor(
    private readonly socket: Socket,
    private readonly ackTimeoutMs: number,
  ) {
    socket.on('connect', () => {
      for (const channel of this.subscriptions.keys()) this.resubscribe(channel);
      for (const h of this.connectHandlers) h();
    });
    socket.io.on('reconnect_attempt', () => {
      for (const h of this.reconnectingHandlers) h();
    });
    socket.on('disconnect', (reason) => {
      for (const h of this.disconnectHandlers) h(reason);
      // A server-side disconnect is not retried by the client on its own; the driver still needs offers.
      if (reason === 'io server disconnect' && !this.closed) {
        for (const h of this.reconnectingHandlers) h();
        socket.connect();
      }
    });
    socket.on('subscription_error', (first: unknown, second: unknown) => {
      const { channel, status } = readSubscriptionError(first, second);
      for (const h of this.subscriptionErrorHandlers) h(channel, status);
    });
  }

  onConnect(handler: () => void): void {
    this.connectHandlers.push(handler);
  }

  onReconnecting(handler: () => void): void {
    this.reconnectingHandlers.push(handler);
  }

  onDisconnect(handler: (reason: string) => void): void {
    this.disconnectHandlers.push(handler);
  }

  onSubscriptionError(handler: (channel: string, status: number) => void): void {
    this.subscriptionErrorHandlers.push(handler);
  }

  onSubscribed(handler: (channel: string) => void): void {
    this.subscribedHandlers.push(handler);
  }

  subscribe(channel: string, auth: TokenSource): void {
    this.subscriptions.set(channel, auth);
    if (this.socket.connected) this.resubscribe(channel);
  }

  resubscribe(channel: string): void {
    const auth = this.subscriptions.get(channel);
    if (!auth || !this.socket.connected) return;
    const token = auth();
    const attempt = (this.attempts.get(channel) ?? 0) + 1;
    this.attempts.set(channel, attempt);
    this.socket
      .timeout(this.ackTimeoutMs)
      .emit(
        'subscribe',
        { channel, auth: { headers: { Authorization: `Bearer ${token ?? ''}` } } },
        (unanswered: Error | null, answer: unknown) => {
          if (this.closed || this.attempts.get(channel) !== attempt) return;
          // Without an answer the phone would look connected and hear nothing: ask again.
          if (unanswered) return this.resubscribe(channel);
          // A refusal comes as "subscription_error" too, and is handled there.
          if (readSubscriptionError(answer, undefined).status === 200)
            for (const h of this.subscribedHandlers) h(channel);
        },
      );
  }

  listen(channel: string, event: string, handler: Listener): void {
    const name = event.replace(/^\./, '');
    let byChannel = this.listeners.get(name);
    if (!byChannel) {
      const created = new Map<string, Listener[]>();
      byChannel = created;
      this.listeners.set(name, created);
      this.socket.on(name, (from: unknown, payload: unknown) => {
        if (typeof from !== 'string') return;
        for (const l of created.get(from) ?? []) l(payload);
      });
    }
    byChannel.set(channel, [...(byChannel.get(channel) ?? []), handler]);
  }

  leave(channel: string): void {
    this.attempts.delete(channel);
    if (this.subscriptions.delete(channel) && this.socket.connected)
      this.socket.emit('unsubscribe', { channel });
    for (const byChannel of this.listeners.values()) byChannel.delete(channel);
  }

  disconnect(): void {
    this.closed = true;
    this.socket.removeAllListeners();
    this.socket.io.removeAllListeners();
    this.socket.disconnect();
    this.listeners.clear();
    this.subscriptions.clear();
  }
}

function readSubscriptionError(
  first: unknown,
  second: unknown,
): { channel: string; status: number } {
  if (typeof first === 'object' && first !== null) {
    const r = first as { channel?: unknown; status?: unknown };
    return { channel: String(r.channel ?? ''), status: Number(r.status ?? 0) };
  }
  return { channel: String(first ?? ''), status: Number(second ?? 0) };
}
