import type { Socket } from 'socket.io-client';
import {
  answerOnce,
  type Realtime,
  type RealtimeAck,
  type RealtimeClient,
  type RealtimePayload,
  type TokenSource,
} from './index';

/** A host without scheme is a local sandbox address such as "localhost:6101". */
export function realtimeUrl(host: string): string {
  return /^(https?|wss?):\/\//i.test(host) ? host : `http://${host}`;
}

/** A subscription the server has not acknowledged by then is sent again. */
export const SUBSCRIBE_ACK_MS = 5000;
/** A client library that could not be fetched (offline) is fetched again this much later. */
const LIBRARY_RETRY_MS = 3000;

type OpenSocket = () => Promise<Socket>;

export class SocketIoRealtime implements Realtime {
  constructor(private readonly ackTimeoutMs = SUBSCRIBE_ACK_MS) {}

  connect(host: string): RealtimeClient {
    // The client library is fetched with the first connection, not with the app.
    const open = () =>
      import('socket.io-client').then(({ io }) =>
        io(realtimeUrl(host), {
          // Straight to WebSocket: no polling round trips before the first event.
          transports: ['websocket'],
          reconnectionDelay: 500,
          reconnectionDelayMax: 3000,
          forceNew: true,
        }),
      );
    return new SocketIoClient(open, this.ackTimeoutMs);
  }
}

type Listener = (payload: RealtimePayload, ack?: RealtimeAck) => void;

class SocketIoClient implements RealtimeClient {
  /** Null until the client library is there. */
  private socket: Socket | null = null;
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
    private readonly open: OpenSocket,
    private readonly ackTimeoutMs: number,
  ) {
    this.openSocket();
  }

  private openSocket(): void {
    this.open().then(
      (socket) => this.attach(socket),
      () => {
        if (!this.closed) setTimeout(() => this.openSocket(), LIBRARY_RETRY_MS);
      },
    );
  }

  private attach(socket: Socket): void {
    if (this.closed) {
      socket.disconnect();
      return;
    }
    this.socket = socket;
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
    for (const [name, byChannel] of this.listeners) this.relay(socket, name, byChannel);
  }

  /** Hands the socket's events of that name to the listeners of their channel. */
  private relay(socket: Socket, name: string, byChannel: Map<string, Listener[]>): void {
    // After the payload comes the server's acknowledgement callback when it asked for one
    // (or, with connection-state recovery, the event's offset, which is no function).
    socket.on(name, (from: unknown, payload: unknown, ...rest: unknown[]) => {
      if (typeof from !== 'string') return;
      const last = rest.at(-1);
      const ack = typeof last === 'function' ? answerOnce(last as RealtimeAck) : undefined;
      for (const l of byChannel.get(from) ?? []) l(payload, ack);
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
    if (this.socket?.connected) this.resubscribe(channel);
  }

  resubscribe(channel: string): void {
    const auth = this.subscriptions.get(channel);
    const socket = this.socket;
    if (!auth || !socket?.connected) return;
    const token = auth();
    const attempt = (this.attempts.get(channel) ?? 0) + 1;
    this.attempts.set(channel, attempt);
    socket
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
      byChannel = new Map<string, Listener[]>();
      this.listeners.set(name, byChannel);
      if (this.socket) this.relay(this.socket, name, byChannel);
    }
    byChannel.set(channel, [...(byChannel.get(channel) ?? []), handler]);
  }

  leave(channel: string): void {
    this.attempts.delete(channel);
    if (this.subscriptions.delete(channel) && this.socket?.connected)
      this.socket.emit('unsubscribe', { channel });
    for (const byChannel of this.listeners.values()) byChannel.delete(channel);
  }

  disconnect(): void {
    this.closed = true;
    this.socket?.removeAllListeners();
    this.socket?.io.removeAllListeners();
    this.socket?.disconnect();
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
