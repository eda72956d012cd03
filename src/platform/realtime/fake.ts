import {
  answerOnce,
  type Realtime,
  type RealtimeAck,
  type RealtimeClient,
  type RealtimePayload,
  type TokenSource,
} from './index';

/** A connection driven by the test: it decides when the socket connects and what arrives. */
export class FakeRealtimeClient implements RealtimeClient {
  connected = false;
  closed = false;
  /** Whether the server acknowledges each subscription; off, they go unanswered. */
  acknowledges = true;
  readonly subscriptions = new Map<string, TokenSource>();
  /** Every subscription sent, with the token it carried. */
  readonly sent: { channel: string; token: string | null }[] = [];
  readonly left: string[] = [];
  private readonly listeners: {
    channel: string;
    event: string;
    handler: (p: RealtimePayload, ack?: RealtimeAck) => void;
  }[] = [];
  private readonly handlers = {
    connect: [] as (() => void)[],
    reconnecting: [] as (() => void)[],
    disconnect: [] as ((reason: string) => void)[],
    subscriptionError: [] as ((channel: string, status: number) => void)[],
    subscribed: [] as ((channel: string) => void)[],
  };

  constructor(readonly host: string) {}

  onConnect(handler: () => void): void {
    this.handlers.connect.push(handler);
  }

  onReconnecting(handler: () => void): void {
    this.handlers.reconnecting.push(handler);
  }

  onDisconnect(handler: (reason: string) => void): void {
    this.handlers.disconnect.push(handler);
  }

  onSubscriptionError(handler: (channel: string, status: number) => void): void {
    this.handlers.subscriptionError.push(handler);
  }

  onSubscribed(handler: (channel: string) => void): void {
    this.handlers.subscribed.push(handler);
  }

  subscribe(channel: string, auth: TokenSource): void {
    this.subscriptions.set(channel, auth);
    if (this.connected) this.resubscribe(channel);
  }

  resubscribe(channel: string): void {
    const auth = this.subscriptions.get(channel);
    if (!auth || !this.connected) return;
    this.sent.push({ channel, token: auth() });
    if (this.acknowledges) this.acknowledge(channel);
  }

  /** The server acknowledges the channel's subscription. */
  acknowledge(channel: string): void {
    for (const h of this.handlers.subscribed) h(channel);
  }

  listen(
    channel: string,
    event: string,
    handler: (payload: RealtimePayload, ack?: RealtimeAck) => void,
  ): void {
    this.listeners.push({ channel, event, handler });
  }

  leave(channel: string): void {
    this.left.push(channel);
    this.subscriptions.delete(channel);
    for (let i = this.listeners.length - 1; i >= 0; i--)
      if (this.listeners[i]!.channel === channel) this.listeners.splice(i, 1);
  }

  disconnect(): void {
    this.closed = true;
    this.connected = false;
    this.listeners.length = 0;
  }

  /** The socket (re)connects: subscriptions go out again, then the connect handlers run. */
  serverConnects(): void {
    this.connected = true;
    for (const channel of this.subscriptions.keys()) this.resubscribe(channel);
    for (const h of this.handlers.connect) h();
  }

  serverDrops(reason = 'transport close'): void {
    this.connected = false;
    for (const h of this.handlers.disconnect) h(reason);
  }

  reconnecting(): void {
    for (const h of this.handlers.reconnecting) h();
  }

  refuseSubscription(channel: string, status: number): void {
    for (const h of this.handlers.subscriptionError) h(channel, status);
  }

  /**
   * The server emits an event (named with its dot) on a channel; with `ack` it asks for an
   * acknowledgement, and only the first answer reaches it, as on the wire.
   */
  emit(channel: string, event: string, payload?: RealtimePayload, ack?: RealtimeAck): void {
    if (this.closed) return;
    const once = ack ? answerOnce(ack) : undefined;
    for (const l of [...this.listeners])
      if (l.channel === channel && l.event === event) l.handler(payload, once);
  }

  listenerCount(): number {
    return this.listeners.length;
  }
}

export class FakeRealtime implements Realtime {
  readonly clients: FakeRealtimeClient[] = [];

  connect(host: string): FakeRealtimeClient {
    const client = new FakeRealtimeClient(host);
    this.clients.push(client);
    return client;
  }

  get last(): FakeRealtimeClient | undefined {
    return this.clients.at(-1);
  }

  get open(): FakeRealtimeClient[] {
    return this.clients.filter((c) => !c.closed);
  }
}
