import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export type VerifyToken = (token: string) => Promise<number>;

const CHANNEL = /^orders\.d([1-9]\d{0,15})$/;
const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

type Ack = (answer: { channel: string; status: number }) => void;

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

/**
 * The realtime broadcast server. A socket joins the room of a driver's channel
 * only with that driver's valid access token; events go to the room as
 * (name, channel, payload).
 */
export class Broadcaster {
  private io: Server | null = null;
  private http: HttpServer | null = null;
  private boundPort: number;

  constructor(
    private readonly verify: VerifyToken,
    private readonly host: string,
    port: number,
  ) {
    this.boundPort = port;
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
    const io = new Server(http, {
      cors: { origin: '*', methods: ['GET', 'POST'] },
      maxHttpBufferSize: 64 * 1024,
      serveClient: false,
    });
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

  async stop(): Promise<void> {
    const { io, http } = this;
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

  emit(channel: string, event: string, payload: unknown): void {
    this.io?.to(channel).emit(event, channel, payload);
  }

  /** Takes every socket out of one channel, or out of all driver channels. */
  leave(channel?: string): void {
    if (!this.io) return;
    if (channel) {
      this.io.in(channel).socketsLeave(channel);
      return;
    }
    for (const room of [...this.io.of('/').adapter.rooms.keys()]) {
      if (CHANNEL.test(room)) this.io.in(room).socketsLeave(room);
    }
  }

  private onConnection(socket: Socket): void {
    socket.on('subscribe', async (data: unknown, ack?: unknown) => {
      const reply = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      const fields = isRecord(data) ? data : {};
      const channel = typeof fields.channel === 'string' ? fields.channel.slice(0, 64) : '';
      const refuse = (status: number) => {
        socket.emit('subscription_error', channel, status);
        reply({ channel, status });
      };
      const match = CHANNEL.exec(channel);
      if (!match) return refuse(403);
      const token = bearerOf(fields);
      if (!token) return refuse(401);
      let driverId: number;
      try {
        driverId = await this.verify(token);
      } catch {
        return refuse(401);
      }
      if (String(driverId) !== match[1]) return refuse(403);
      if (socket.disconnected) return;
      await socket.join(channel);
      reply({ channel, status: 200 });
    });

    socket.on('unsubscribe', async (data: unknown, ack?: unknown) => {
      const channel = isRecord(data) && typeof data.channel === 'string' ? data.channel : '';
      if (channel) await socket.leave(channel);
      if (typeof ack === 'function') (ack as Ack)({ channel, status: 200 });
    });
  }
}
