// Helpers for the server's own tests: a sandbox on free loopback ports with an
// in-memory database and a clock the test can move.
import {
  io as connect,
  type ManagerOptions,
  type Socket,
  type SocketOptions,
} from 'socket.io-client';
import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';
import { formBody } from '../src/wire/form.js';
import { startSandbox, type Sandbox, type SandboxOptions } from './sandbox.js';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  form?: Record<string, unknown>;
  json?: unknown;
  body?: RequestInit['body'];
  headers?: Record<string, string>;
  /** Another address standing for the sandbox's (a proxy in front of it). */
  via?: string;
}

// The app's own encoder: a test body is written exactly as the phone writes one.
export { formBody } from '../src/wire/form.js';

export class Harness {
  private offsetMs = 0;
  private frozenAtMs: number | null = null;
  private readonly sockets: Socket[] = [];
  sandbox!: Sandbox;

  async start({ authLimits, realtimeLimits, ...options }: SandboxOptions = {}): Promise<this> {
    this.sandbox = await startSandbox({
      httpPort: 0,
      wsPort: 0,
      db: ':memory:',
      now: () => this.nowMs(),
      // Tests log in far more often than any driver; the tests of the limits set their own.
      authLimits: { perAddress: 100_000, perClient: 100_000, perAccount: 100_000, ...authLimits },
      // Every test's sockets come from this one address.
      realtimeLimits: {
        connectionsPerSecond: 100_000,
        subscribesPerSecond: 100_000,
        ...realtimeLimits,
      },
      ...options,
    });
    return this;
  }

  /** The server's clock, milliseconds since the epoch. */
  nowMs(): number {
    return (this.frozenAtMs ?? Date.now()) + this.offsetMs;
  }

  /**
   * Stops the server's clock at the next whole second (advance still moves it), for a test
   * that compares stamps exactly: a running clock may cross a second between two calls.
   */
  freeze(): void {
    this.frozenAtMs = Math.ceil(Date.now() / 1000) * 1000;
  }

  /** Moves the server's clock forward. */
  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }

  async request<T = Record<string, unknown>>(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...options.headers };
    let body = options.body;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = formBody(options.form);
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch((options.via ?? this.sandbox.httpUrl) + path, {
      method,
      headers,
      body,
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // pages and pictures stay text
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  api<T = Record<string, unknown>>(
    method: string,
    path: string,
    options?: RequestOptions,
  ): Promise<Answer<T>> {
    return this.request<T>(method, `/api/${path}`, options);
  }

  control<T = Record<string, unknown>>(
    method: string,
    path: string,
    json?: unknown,
  ): Promise<Answer<T>> {
    return this.request<T>(method, `/sandbox/${path}`, json === undefined ? {} : { json });
  }

  async login(
    email = 'demo@movana.test',
    password = 'Demo1234!',
  ): Promise<{ access: string; refresh: string; id: number }> {
    const answer = await this.api<{ data: { access_token: string; refresh_token: string } }>(
      'POST',
      'driver/login',
      { form: { email, password } },
    );
    if (answer.status !== 200)
      throw new Error(`login failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    const { access_token: access, refresh_token: refresh } = answer.body.data;
    const sub = JSON.parse(Buffer.from(access.split('.')[1], 'base64url').toString()).sub;
    return { access, refresh, id: Number(sub) };
  }

  /** Puts the driver of the token on duty, as the app's toggle does: offers go only to them. */
  async onDuty(token: string, id = 1): Promise<void> {
    const answer = await this.api('PATCH', `driver/${id}/on-duty`, {
      token,
      form: { on_duty: true },
    });
    if (answer.status !== 200)
      throw new Error(`on duty failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }

  /** Registers a driver, verifies the e-mail through the outbox link and answers the new id. */
  async registerVerified(email: string, extra: Record<string, unknown> = {}): Promise<number> {
    const answer = await this.api<{ driver_id: number }>('POST', 'driver/register', {
      form: {
        name: 'Test Driver',
        email,
        state: 'Johor',
        password: 'Secret123!',
        password_confirmation: 'Secret123!',
        referred_by: 'MOVANA',
        ...extra,
      },
    });
    if (answer.status !== 200)
      throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    const link = (await this.outbox()).find(
      (m) => m.to === email && m.kind === 'email_verification',
    )?.link as string;
    await fetch(link);
    return answer.body.driver_id;
  }

  async outbox(): Promise<Record<string, unknown>[]> {
    return (await this.control<{ messages: Record<string, unknown>[] }>('GET', 'outbox')).body
      .messages;
  }

  /** `localAddress` connects from another loopback address, as another client on the network would. */
  socket(
    options: Partial<ManagerOptions & SocketOptions> & { localAddress?: string } = {},
  ): Socket {
    const socket = connect(this.sandbox.wsUrl, {
      transports: ['websocket'],
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
      ...options,
    });
    this.sockets.push(socket);
    return socket;
  }

  /** Subscribes as the app does and waits for the server's verdict. */
  async subscribe(socket: Socket, channel: string, token: string): Promise<number> {
    const answer = (await socket.emitWithAck('subscribe', {
      channel,
      auth: { headers: { Authorization: `Bearer ${token}` } },
    })) as { status: number };
    return answer.status;
  }

  /**
   * Cuts the socket's connection on its side, as a tunnel would, and waits until the server
   * has seen it go: the driver's channel has no listener left.
   */
  async drop(socket: Socket, driverId = 1): Promise<void> {
    const gone = nextEvent(socket, 'disconnect');
    socket.io.engine.close();
    await gone;
    while (
      (await this.control<{ realtime_listeners: number }>('GET', `drivers/${driverId}`)).body
        .realtime_listeners > 0
    )
      await sleep(10);
  }

  async close(): Promise<void> {
    this.sockets.forEach((s) => s.disconnect());
    await this.sandbox?.close();
  }
}

/** Resolves with the arguments of the next `event` on the socket. */
export function nextEvent<T extends unknown[] = unknown[]>(
  socket: Socket,
  event: string,
  timeoutMs = 2000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no ${event} within ${timeoutMs} ms`)),
      timeoutMs,
    );
    socket.once(event, (...args: unknown[]) => {
      clearTimeout(timer);
      resolve(args as T);
    });
  });
}

/** Collects every `event` the socket receives, to show that none arrived. */
export function recordEvents(socket: Socket, event: string): unknown[][] {
  const seen: unknown[][] = [];
  socket.on(event, (...args: unknown[]) => seen.push(args));
  return seen;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A tiny valid JPEG header followed by filler; the server only reads the first bytes. */
export function jpegBytes(size = 2048): Buffer {
  const bytes = Buffer.alloc(size, 0x11);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

/** A top-up receipt as the app sends it, the photo as a data URI. */
export function receiptForm(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bank_name: 'Maybank',
    transfer_method: 'Others',
    transfer_date: '2025-01-01',
    transfer_time: '10:00',
    amount: '10',
    image: `data:image/jpeg;base64,${jpegBytes().toString('base64')}`,
    ...extra,
  };
}

export function multipartImage(bytes: Buffer, field = 'image', type = 'image/jpeg'): FormData {
  const data = new FormData();
  data.append(field, new Blob([new Uint8Array(bytes)], { type }), 'picture.jpg');
  return data;
}

export interface ClosingProxy {
  /** "http://127.0.0.1:PORT": stands for the sandbox's address. */
  url: string;
  /** The answer to the next request whose "METHOD /path" matches is lost once it has come. */
  loseNext(match: RegExp): void;
  /** The statuses of the answers lost so far, as the sandbox gave them. */
  lost: number[];
  close(): Promise<void>;
}

/**
 * A proxy in front of the sandbox that loses an answer after the commit: it passes the
 * request on, waits for the sandbox's whole answer (the 200 is in), then closes the
 * client's connection without a byte of it. Everything else passes through unchanged.
 */
export async function closingProxy(target: string): Promise<ClosingProxy> {
  const armed: RegExp[] = [];
  const lost: number[] = [];
  const server = createServer((req, res) => {
    const at = armed.findIndex((m) => m.test(`${req.method} ${req.url}`));
    const lose = at >= 0 && armed.splice(at, 1).length > 0;
    const upstream = forward(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          if (lose) {
            lost.push(answer.statusCode ?? 0);
            req.socket.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    loseNext: (match) => armed.push(match),
    lost,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
