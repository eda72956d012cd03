import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import type { Bearer, EndedSessions } from '../tokens.js';
import { DRIVER_CHANNEL, driverChannel } from '../../src/wire/realtime.js';

export type VerifyToken = (token: string) => Promise<Bearer>;
export type SessionLive = (bearer: Bearer) => boolean;

export interface RealtimeLimits {
  /** Events a socket may send per second on average; a socket that sends more is dropped. */
  eventsPerSecond: number;
  /** How long a dropped client may stay away and still be sent what it missed. */
  recoverySeconds: number;
  /** New connections one network address may open per second on average; more are refused. */
  connectionsPerSecond: number;
  /** Subscriptions one network address may ask for per second on average, over all its sockets. */
  subscribesPerSecond: number;
  /**
   * How long the server waits for the answer to its heartbeat (every 25 s); a client gives
   * up on a server whose heartbeat is this much late.
   */
  heartbeatTimeoutSeconds: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  eventsPerSecond: 10,
  recoverySeconds: 120,
  connectionsPerSecond: 5,
  subscribesPerSecond: 10,
  heartbeatTimeoutSeconds: 20,
};

const CHANNEL = DRIVER_CHANNEL;
const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

/** `time`: the server's clock in milliseconds, from which the phone learns how far off its own is. */
type Ack = (answer: { channel: string; status: number; time?: number }) => void;

interface SocketData {
  /** Channel → the session whose token opened it. */
  subscriptions: Record<string, Bearer>;
}

type DriverSocket = Socket & { data: Partial<SocketData> };

function subscriptionsIn(socket: DriverSocket): Record<string, Bearer> {
  socket.data.subscriptions ??= {};
  return socket.data.subscriptions;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function bearerOf(data: Record<string, unknown>): string | null {
  const auth = isRecord(data.auth) ? data.auth : {};
  const headers = isRecord(auth.headers) ? auth.headers : {};
  const header = headers.Authorization ?? headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  return match ? match[1] : null;
}

function subscriptionsOf(data: unknown): Bearer[] {
  const subs = isRecord(data) && isRecord(data.subscriptions) ? data.subscriptions : {};
  return Object.values(subs) as Bearer[];
}

/** A socket's allowance of events: refills at `rate` a second up to twice that. */
class Allowance {
  private tokens: number;
  private at = Date.now();

  constructor(private readonly rate: number) {
    this.tokens = rate * 2;
  }

  take(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  /** Back to its whole burst: nothing to remember about it. */
  get full(): boolean {
    this.refill();
    return this.tokens >= this.rate * 2;
  }

  private refill(): void {
    const now = Date.now();
    this.tokens = Math.min(this.rate * 2, this.tokens + ((now - this.at) / 1000) * this.rate);
    this.at = now;
  }
}

/** Addresses whose allowance is in use; more than this and the full ones are forgotten. */
const MAX_ADDRESSES = 10_000;

/**
 * One allowance per network address: a client that reconnects in a loop opens a new
 * socket each time, so a per-socket limit alone never holds it.
 */
class AddressAllowances {
  private readonly byAddress = new Map<string, Allowance>();

  constructor(private readonly rate: number) {}

  take(address: string): boolean {
    let allowance = this.byAddress.get(address);
    if (!allowance) {
      if (this.byAddress.size >= MAX_ADDRESSES) {
        for (const [key, a] of this.byAddress) if (a.full) this.byAddress.delete(key);
      }
      allowance = new Allowance(this.rate);
      this.byAddress.set(address, allowance);
    }
    return allowance.take();
  }
}

/** An event sent with a request for acknowledgement, kept for a socket that comes back in time. */
interface AskedEvent {
  channel: string;
  event: string;
  payload: unknown;
  onAnswer: (answer: unknown) => void;
  /** Whether the event still stands (an offer not yet taken, turned down or lapsed). */
  stands: () => boolean;
  /** Until when (Date.now()) an answer is waited for. */
  until: number;
  answered: boolean;
}

/**
 * The realtime broadcast server. A socket joins the room of a driver's channel
 * only with that driver's valid access token, and stays only while that
 * token's session lives; events go to the room as (name, channel, payload).
 * A client that drops for a short while is sent what it missed when it comes
 * back (connection-state recovery).
 */
export class Broadcaster {
  private io: Server | null = null;
  private http: HttpServer | null = null;
  private boundPort: number;
  /** Per channel, events asked to be acknowledged and not yet answered, for sockets recovering meanwhile. */
  private readonly asked = new Map<string, AskedEvent[]>();
  private readonly subscribes: AddressAllowances;

  constructor(
    private readonly verify: VerifyToken,
    private readonly live: SessionLive,
    private readonly host: string,
    port: number,
    private readonly limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
    /** The clock that stamps offers and cancellations. */
    private readonly nowMs: () => number = Date.now,
  ) {
    this.boundPort = port;
    this.subscribes = new AddressAllowances(limits.subscribesPerSecond);
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    const host = this.host === '0.0.0.0' || this.host === '::' ? 'localhost' : this.host;
    return `http://${host.includes(':') ? `[${host}]` : host}:${this.boundPort}`;
  }

  async start(): Promise<void> {
    const http = createServer((req, res) => {
      // Socket.IO answers its own path; everything else is not ours.
      if (!req.url?.startsWith('/socket.io/'))
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"Not found."}');
    });
    // A handshake or a polling request has a few seconds to arrive whole.
    http.headersTimeout = 10_000;
    http.requestTimeout = 30_000;
    const connections = new AddressAllowances(this.limits.connectionsPerSecond);
    const io = new Server(http, {
      cors: { origin: '*', methods: ['GET', 'POST'] },
      // A client reconnecting in a loop is turned away before its socket is made.
      allowRequest: (req, answer) =>
        answer(
          'Too many connections from this address.',
          connections.take(req.socket.remoteAddress ?? ''),
        ),
      maxHttpBufferSize: 64 * 1024,
      serveClient: false,
      pingTimeout: this.limits.heartbeatTimeoutSeconds * 1000,
      connectionStateRecovery: {
        maxDisconnectionDuration: this.limits.recoverySeconds * 1000,
        skipMiddlewares: true,
      },
    });
    this.guardRecovery(io);
    io.on('connection', (socket) => this.onConnection(socket));
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(this.boundPort, this.host, () => {
        http.off('error', reject);
        resolve();
      });
    });
    this.boundPort = (http.address() as AddressInfo).port;
    this.http = http;
    this.io = io;
  }

  /**
   * A session that ended while its client was away must not come back through
   * recovery, nor be sent what its channel carried meanwhile: such a client
   * starts afresh and has to subscribe (and is refused).
   */
  private guardRecovery(io: Server): void {
    const adapter = io.of('/').adapter;
    const restore = adapter.restoreSession.bind(adapter);
    adapter.restoreSession = async (pid, offset) => {
      const session = await restore(pid, offset);
      if (!session) return session;
      return subscriptionsOf(session.data).every((bearer) => this.live(bearer))
        ? session
        : (null as unknown as typeof session);
    };
  }

  async stop(): Promise<void> {
    const { io, http } = this;
    this.asked.clear();
    this.io = null;
    this.http = null;
    if (!io || !http) return;
    // Closing the transports (not a disconnect packet) lets clients reconnect by themselves.
    const closed = io.close();
    http.closeAllConnections();
    await closed;
  }

  /** Closes every socket and the server, then listens again on the same port. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /**
   * Cuts every client's connection from the server side, as a network drop
   * would: the transport closes and clients reconnect by themselves.
   */
  dropSockets(): void {
    this.io?.of('/').sockets.forEach((socket) => socket.conn.close());
  }

  /** How many sockets are subscribed to the channel now. */
  listeners(channel: string): number {
    return this.io?.of('/').adapter.rooms.get(channel)?.size ?? 0;
  }

  /** Sends the event to the channel's sockets and answers how many there were. */
  emit(channel: string, event: string, payload: unknown): number {
    const delivered = this.listeners(channel);
    this.io?.to(channel).emit(event, channel, payload);
    return delivered;
  }

  /**
   * Sends the event to each of the channel's sockets asking for an acknowledgement, and
   * answers how many there were. `onAnswer` hears the first answer given within
   * `timeoutMs`. Socket.IO keeps no acknowledged event for connection-state recovery, so a
   * socket that comes back within the recovery window is sent it then, while it is
   * unanswered and still `stands`.
   */
  emitWithAck(
    channel: string,
    event: string,
    payload: unknown,
    ask: { onAnswer: (answer: unknown) => void; stands: () => boolean; timeoutMs: number },
  ): number {
    const now = Date.now();
    const asked: AskedEvent = {
      channel,
      event,
      payload,
      onAnswer: ask.onAnswer,
      stands: ask.stands,
      until: now + ask.timeoutMs,
      answered: false,
    };
    this.asked.set(channel, [...this.waiting(channel, now), asked]);
    const sockets = this.socketsIn(channel);
    for (const socket of sockets) this.ask(socket, asked);
    return sockets.length;
  }

  /** The channel's asked events still waiting for an answer. */
  private waiting(channel: string, now: number): AskedEvent[] {
    const live = (this.asked.get(channel) ?? []).filter((a) => !a.answered && a.until > now);
    if (live.length === 0) this.asked.delete(channel);
    else this.asked.set(channel, live);
    return live;
  }

  private ask(socket: DriverSocket, asked: AskedEvent): void {
    const wait = asked.until - Date.now();
    if (wait <= 0) return;
    socket
      .timeout(wait)
      .emit(asked.event, asked.channel, asked.payload, (late: Error | null, answer: unknown) => {
        if (late || asked.answered) return;
        asked.answered = true;
        asked.onAnswer(answer);
      });
  }

  /** Takes every socket out of one channel, or out of all driver channels. */
  leave(channel?: string): void {
    // All of them is a reset: nothing asked before it may be answered into what follows.
    if (!channel) this.asked.clear();
    if (!this.io) return;
    for (const room of channel ? [channel] : [...this.io.of('/').adapter.rooms.keys()]) {
      if (CHANNEL.test(room))
        this.socketsIn(room).forEach((socket) => this.unsubscribe(socket, room));
    }
  }

  /** Takes the sockets opened by sessions that have ended out of the driver's channel. */
  endSessions({ driverId, sessionIds }: EndedSessions): void {
    const channel = driverChannel(driverId);
    for (const socket of this.socketsIn(channel)) {
      const bearer = subscriptionsIn(socket)[channel];
      if (!bearer || sessionIds === 'all' || sessionIds.includes(bearer.sessionId))
        this.unsubscribe(socket, channel);
    }
  }

  private socketsIn(room: string): DriverSocket[] {
    const nsp = this.io?.of('/');
    const ids = nsp?.adapter.rooms.get(room) ?? new Set<string>();
    return [...ids].flatMap((id) => {
      const socket = nsp?.sockets.get(id) as DriverSocket | undefined;
      return socket ? [socket] : [];
    });
  }

  private unsubscribe(socket: DriverSocket, channel: string): void {
    void socket.leave(channel);
    delete subscriptionsIn(socket)[channel];
  }

  private onConnection(socket: DriverSocket): void {
    // Back within the recovery window: what was asked of its channels meanwhile, it is asked now.
    if (socket.recovered) {
      const now = Date.now();
      for (const channel of socket.rooms)
        for (const asked of this.waiting(channel, now)) if (asked.stands()) this.ask(socket, asked);
    }
    // One client sending a flood must not delay everyone else's offers: it is dropped.
    const allowance = new Allowance(this.limits.eventsPerSecond);
    socket.use((_packet, next) => {
      if (allowance.take()) return next();
      socket.disconnect(true);
    });

    socket.on('subscribe', async (data: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      const fields = isRecord(data) ? data : {};
      const channel = typeof fields.channel === 'string' ? fields.channel.slice(0, 64) : '';
      const refuse = (status: number) => {
        socket.emit('subscription_error', channel, status);
        reply({ channel, status });
      };
      // Every check costs a token verification: an address asking too often is refused first.
      if (!this.subscribes.take(socket.handshake.address)) return refuse(429);
      const match = CHANNEL.exec(channel);
      if (!match) return refuse(403);
      const token = bearerOf(fields);
      if (!token) return refuse(401);
      let bearer: Bearer;
      try {
        bearer = await this.verify(token);
      } catch {
        return refuse(401);
      }
      if (String(bearer.driverId) !== match[1]) return refuse(403);
      if (socket.disconnected) return;
      // The session may have ended while the token was being checked.
      if (!this.live(bearer)) return refuse(401);
      subscriptionsIn(socket)[channel] = bearer;
      await socket.join(channel);
      reply({ channel, status: 200, time: this.nowMs() });
      // Acknowledgements are not kept for recovery; an event is, so the client holds an
      // offset to recover from even if nothing else reaches it before its connection drops.
      socket.emit('subscribed', channel, { status: 200 });
    });

    socket.on('unsubscribe', async (data: unknown, ack?: unknown) => {
      const channel = isRecord(data) && typeof data.channel === 'string' ? data.channel : '';
      if (channel) this.unsubscribe(socket, channel);
      if (typeof ack === 'function') (ack as Ack)({ channel, status: 200 });
    });
  }
}
