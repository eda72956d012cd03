// Load figures of the sandbox server: reads, position posts, logins, offers to many
// sockets, the goal (1,000 connected drivers posting 200 positions a second, p99 under
// 20 ms), the same calls before and after a large history, a week's earnings and a repeated
// keyed write on that history, and a restart in the middle of the fleet's posts.
// Run: npx tsx scripts/bench-sandbox.ts   (prints one JSON line; raw samples go to
// test-results/bench-sandbox-samples.json). It exits 1 when a goal is missed.
//
// The sandbox runs in a child process of its own, so the load made here does not share
// its event loop. Ports: BENCH_SANDBOX_HTTP_PORT and BENCH_SANDBOX_WS_PORT (0, the
// default, picks free ones). BENCH_SANDBOX_DRIVERS sets the fleet (1000).
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, scryptSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';

const HTTP_PORT = process.env.BENCH_SANDBOX_HTTP_PORT ?? '0';
const WS_PORT = process.env.BENCH_SANDBOX_WS_PORT ?? '0';
const DRIVERS = Number(process.env.BENCH_SANDBOX_DRIVERS ?? 1000);
const GOAL = { drivers: 1000, postsPerSecond: 200, seconds: 10, p99Ms: 20 };
/** A week's earnings and a keyed repeat, each asked this often with the large history in. */
const HISTORY_GOAL = { trips: 200_000, perSecond: 100, seconds: 4, p99Ms: 20 };
/** How long the fleet gets to come back and subscribe after the restart. */
const RESUBSCRIBE_MS = 60_000;
const PHASE_MS = 4000;
const SAMPLES_FILE = path.resolve('test-results', 'bench-sandbox-samples.json');
// Synthetic drivers get a cheap password hash so that signing in a fleet takes
// seconds; the login figure uses the demo driver and the real cost.
const FLEET_PASSWORD = 'Fleet1234!';

interface Answer {
  status: number;
  body: string;
}

interface Figure {
  requests: number;
  errors: number;
  reqPerSec: number;
  p50Ms: number;
  p99Ms: number;
}

const samples: Record<string, number[]> = {};

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function figure(name: string, latencies: number[], errors: number, elapsedMs: number): Figure {
  samples[name] = latencies.map((v) => Math.round(v * 1000) / 1000);
  const sorted = [...latencies].sort((a, b) => a - b);
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    requests: latencies.length,
    errors,
    reqPerSec: Math.round((latencies.length / elapsedMs) * 1000),
    p50Ms: round(percentile(sorted, 50)),
    p99Ms: round(percentile(sorted, 99)),
  };
}

/** Starts `npm run sandbox`'s entry in a child with a fresh database and answers its addresses. */
async function startSandbox(
  dir: string,
  ports = { http: HTTP_PORT, ws: WS_PORT },
): Promise<{ child: ChildProcess; http: string; ws: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      SANDBOX_HTTP_PORT: ports.http,
      SANDBOX_WS_PORT: ports.ws,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DB: path.join(dir, 'sandbox.db'),
      SANDBOX_UPLOADS: path.join(dir, 'uploads'),
      SANDBOX_AUTH_LIMIT_ADDRESS: '1000000',
      SANDBOX_AUTH_LIMIT_CLIENT: '1000000',
      SANDBOX_AUTH_LIMIT_ACCOUNT: '1000000',
      // The whole fleet connects from this one address.
      SANDBOX_WS_CONNECT_RATE: '1000000',
      SANDBOX_WS_SUBSCRIBE_RATE: '1000000',
      SANDBOX_LOG: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const api = /API\s+(http:\/\/\S+?)\/api\//.exec(output);
      const ws = /Realtime\s+(http:\/\/\S+)/.exec(output);
      if (api && ws) {
        clearTimeout(timer);
        resolve({ child, http: api[1], ws: ws[1] });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`sandbox exited (${code}): ${output}`)));
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 256 });
let base = '';

function call(
  method: string,
  route: string,
  options: {
    token?: string;
    form?: Record<string, string>;
    json?: unknown;
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | undefined;
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}${route}`, { method, headers, agent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** `workers` loops, each sending the next request as soon as the last is answered. */
async function closedLoop(
  name: string,
  workers: number,
  durationMs: number,
  next: (i: number) => Promise<Answer>,
): Promise<Figure> {
  const latencies: number[] = [];
  let errors = 0;
  let count = 0;
  const start = performance.now();
  const end = start + durationMs;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const answer = await next(count++);
        latencies.push(performance.now() - t0);
        if (answer.status >= 400) errors++;
      }
    }),
  );
  return figure(name, latencies, errors, performance.now() - start);
}

/** Requests sent at a fixed rate whatever the answers do, timed from when each was due. */
async function openLoop(
  name: string,
  perSecond: number,
  durationMs: number,
  next: (i: number) => Promise<Answer>,
): Promise<Figure> {
  const latencies: number[] = [];
  let errors = 0;
  const total = Math.round((perSecond * durationMs) / 1000);
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(
      next(i).then(
        (answer) => {
          latencies.push(performance.now() - due);
          if (answer.status >= 400) errors++;
        },
        () => {
          errors++;
        },
      ),
    );
  }
  await Promise.all(pending);
  return figure(name, latencies, errors, performance.now() - start);
}

/** The last seven Malaysian calendar dates, today included. */
function malaysianWeek(): { start: string; end: string } {
  const myt = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
  const now = Date.now();
  return { start: myt(now - 6 * 86400_000), end: myt(now) };
}

async function until(done: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/** An offer to each driver, noted by order id when the control call answers. */
async function offerToEach(ids: number[], sent: Map<number, number>): Promise<{ refused: number }> {
  let refused = 0;
  await inBatches(ids, 8, async (id) => {
    const sentAt = performance.now();
    const answer = await call('POST', `/sandbox/drivers/${id}/offers`, { json: {} });
    if (answer.status !== 200) {
      refused++;
      return;
    }
    sent.set((JSON.parse(answer.body) as { order_id: number }).order_id, sentAt);
  });
  return { refused };
}

async function inBatches<T>(items: T[], size: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size)
    await Promise.all(items.slice(i, i + size).map(work));
}

/** The fleet, written straight into the database: approved, verified, with a quick hash. */
function addFleet(db: Database.Database, count: number): number[] {
  const salt = randomBytes(16);
  const params = { N: 1024, r: 8, p: 1 };
  const key = scryptSync(FLEET_PASSWORD, salt, 64, params);
  const hash = [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
  const insert = db.prepare(
    `INSERT INTO drivers (name, email, password_hash, phone, phone_verified, email_verified, approved, hash_id, created_at)
     VALUES (?, ?, ?, '123456789', 1, 1, 1, ?, ?)`,
  );
  const now = Math.floor(Date.now() / 1000);
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(
        insert.run(`Fleet ${i}`, `fleet${i}@bench.test`, hash, `MVBENCH${i}`, now).lastInsertRowid,
      ),
    ),
  )();
}

/** History for other drivers: trips, positions, chat lines and cash lines by the hundred thousand. */
function addHistory(
  db: Database.Database,
  driverIds: number[],
  orders: number,
): Record<string, number> {
  const now = Math.floor(Date.now() / 1000);
  const order = db.prepare(
    `INSERT INTO orders (driver_id, status, rider_name, rider_phone, pickup, pickup_lat, pickup_lng, destination,
       destination_lat, destination_lng, distance_km, duration, polyline, fare_sen, offered_at, offer_expires_at, created_at)
     VALUES (?, ?, 'Rider', '60123456780', 'KLCC', 3.15, 101.71, 'KL Sentral', 3.13, 101.68, 5, '15 mins', '', 1000, ?, ?, ?)`,
  );
  const location = db.prepare(
    'INSERT INTO locations (driver_id, lat, lng, received_at) VALUES (?, 3.1, 101.6, ?)',
  );
  const chat = db.prepare(
    "INSERT INTO chat_messages (order_id, type, sender, message, created_at) VALUES (?, 'rider', 'rider', 'On my way', ?)",
  );
  const cash = db.prepare(
    "INSERT INTO cash_activities (driver_id, status, amount_sen, created_at) VALUES (?, 'Rider Wallet Payment', 100, ?)",
  );
  const completed = db.prepare(
    'UPDATE orders SET completed_at = ?, commission_sen = 100, wallet_applied_sen = 0, total_sen = 1000 WHERE id = ?',
  );
  // Every trip's steps were sent under keys, as the app sends them.
  const kept = db.prepare(
    `INSERT INTO idempotency_keys (driver_id, path, key, fingerprint, status, answer, created_at)
     VALUES (?, ?, ?, 'x', 200, '{}', ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < orders; i++) {
      const driver = driverIds[i % driverIds.length];
      const at = now - (i % 100_000);
      // Every tenth order of each driver is a lapsed offer, the rows the offer expiry used to
      // read through (every tenth in all would leave a tenth of the drivers nothing else).
      const lapsed = Math.floor(i / driverIds.length) % 10 === 0;
      const id = Number(
        order.run(driver, lapsed ? 'expired' : 'rated', at, at + 15, at).lastInsertRowid,
      );
      if (!lapsed) completed.run(at, id);
      kept.run(driver, `PATCH /api/driver/${driver}/order/${id}/drop-off`, `history-${i}`, at);
      location.run(driver, at);
      if (i % 2 === 0) chat.run(id, at);
      if (i % 2 === 1) cash.run(driver, at);
    }
  })();
  return {
    orders,
    completedTrips: orders - orders / 10,
    keptAnswers: orders,
    locations: orders,
    chatLines: orders / 2,
    cashLines: orders / 2,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'movana-bench-'));
  const sandbox = await startSandbox(dir);
  base = sandbox.http;
  const sockets: Socket[] = [];
  try {
    const db = new Database(path.join(dir, 'sandbox.db'), { timeout: 10_000 });
    const fleet = addFleet(db, DRIVERS);
    const tokens = new Map<number, string>();
    await inBatches(fleet, 32, async (id) => {
      const answer = await call('POST', '/api/driver/login', {
        form: { email: `fleet${id - fleet[0]}@bench.test`, password: FLEET_PASSWORD },
      });
      const token = (JSON.parse(answer.body) as { data: { access_token: string } }).data
        .access_token;
      tokens.set(id, token);
      // On duty, as the app's toggle puts them: a dispatcher offers jobs to no one else.
      await call('PATCH', `/api/driver/${id}/on-duty`, { token, form: { on_duty: '1' } });
    });
    const driverAt = (i: number) => fleet[i % fleet.length];
    const tokenAt = (i: number) => tokens.get(driverAt(i)) as string;

    // The fleet connected: one socket per driver, subscribed to its channel, and again on
    // every reconnection, as the app does after the sandbox has been away.
    // The event may come before the control call's answer: both ends are noted by order id.
    const offerSent = new Map<number, number>();
    const offerReceived = new Map<number, number>();
    let subscribes = 0;
    await inBatches(fleet, 50, async (id) => {
      const socket = io(sandbox.ws, {
        transports: ['websocket'],
        reconnectionDelay: 500,
        reconnectionDelayMax: 2000,
        forceNew: true,
      });
      sockets.push(socket);
      const subscribe = async () => {
        const answer = (await socket.emitWithAck('subscribe', {
          channel: `orders.d${id}`,
          auth: { headers: { Authorization: `Bearer ${tokens.get(id)}` } },
        })) as { status?: number } | undefined;
        if (answer?.status === 200) subscribes++;
      };
      socket.on('connect', () => void subscribe().catch(() => undefined));
      socket.on('orders.matched', (_channel: string, payload: { order_id: number }) => {
        offerReceived.set(payload.order_id, performance.now());
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
    });
    await until(() => subscribes >= fleet.length, 30_000);

    const login = await closedLoop('login', 4, PHASE_MS, () =>
      call('POST', '/api/driver/login', {
        form: { email: 'demo@movana.test', password: 'Demo1234!' },
      }),
    );

    const READS = [
      'on-duty',
      'profile',
      'transactions',
      'job-preference',
      'order',
      'cash',
      'receipts',
    ];
    const read = (i: number) =>
      call('GET', `/api/driver/${driverAt(i)}/${READS[i % READS.length]}`, { token: tokenAt(i) });
    const post = (i: number) =>
      call('POST', `/api/driver/${driverAt(i)}/location-post`, {
        token: tokenAt(i),
        json: { lat: 3.1 + (i % 100) / 1000, lng: 101.6 },
      });
    const reads = await closedLoop('reads', 16, PHASE_MS, read);
    const locationPosts = await closedLoop('locationPosts', 16, PHASE_MS, post);
    const goal = await openLoop('goal', GOAL.postsPerSecond, GOAL.seconds * 1000, post);

    // An offer to each driver in turn, timed from the control call to the socket.
    const offered = Math.min(fleet.length, 1000);
    const offerStart = performance.now();
    await offerToEach(fleet.slice(0, offered), offerSent);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const deliveries = [...offerSent].flatMap(([id, sentAt]) => {
      const receivedAt = offerReceived.get(id);
      return receivedAt === undefined ? [] : [receivedAt - sentAt];
    });
    const offers = {
      sockets: sockets.length,
      ...figure(
        'offers',
        deliveries,
        offered - deliveries.length,
        performance.now() - offerStart - 500,
      ),
    };

    // The same calls with a small history and with a large one. Each answer is the same
    // size either way (a range with no trips in it), so only the lookups could grow.
    const HISTORY = [
      'order',
      'on-duty',
      'status',
      'transactions',
      'trip/history?start_date=2030-01-01&end_date=2030-01-31',
    ];
    const historyCall = (i: number) =>
      call('GET', `/api/driver/${driverAt(i)}/${HISTORY[i % HISTORY.length]}`, {
        token: tokenAt(i),
      });
    const acceptCycle = async (i: number) => {
      const id = driverAt(i);
      const answer = await call('POST', `/sandbox/drivers/${id}/offers`, { json: {} });
      const orderId = (JSON.parse(answer.body) as { order_id: number }).order_id;
      return call('PATCH', `/api/driver/${id}/order/${orderId}/reject`, { token: tokenAt(i) });
    };
    const before = {
      reads: await closedLoop('historyReadsBefore', 8, PHASE_MS / 2, historyCall),
      offerAndReject: await closedLoop('offerRejectBefore', 4, PHASE_MS / 2, acceptCycle),
    };
    const rows = addHistory(db, fleet, HISTORY_GOAL.trips);
    db.close();
    const after = {
      reads: await closedLoop('historyReadsAfter', 8, PHASE_MS / 2, historyCall),
      offerAndReject: await closedLoop('offerRejectAfter', 4, PHASE_MS / 2, acceptCycle),
    };

    // With the large history in: a driver's last seven days of earnings, and a keyed write
    // sent again (answered from the kept answer, so only the key's lookup is timed).
    const week = malaysianWeek();
    const weekRoute = (id: number) =>
      `/api/driver/${id}/earnings?start_date=${week.start}&end_date=${week.end}`;
    // The figure means something only if the week holds the driver's trips.
    const tripsInWeek = (
      JSON.parse((await call('GET', weekRoute(driverAt(0)), { token: tokenAt(0) })).body) as {
        trips: unknown[];
      }
    ).trips.length;
    const earningsWeek = await openLoop(
      'earningsWeek',
      HISTORY_GOAL.perSecond,
      HISTORY_GOAL.seconds * 1000,
      (i) => call('GET', weekRoute(driverAt(i)), { token: tokenAt(i) }),
    );
    const keyed = (i: number) =>
      call('POST', `/api/driver/${driverAt(i)}/cash/withdrawal`, {
        token: tokenAt(i),
        form: { amount: '1' },
        headers: { 'idempotency-key': `bench-repeat-${driverAt(i)}` },
      });
    // The first request under each key is carried out (and refused: below the minimum) and kept.
    await inBatches(
      fleet.map((_, i) => i),
      32,
      async (i) => void (await keyed(i)),
    );
    const keyLookup = await openLoop(
      'keyLookup',
      HISTORY_GOAL.perSecond,
      HISTORY_GOAL.seconds * 1000,
      keyed,
    );

    // A restart in the middle of the fleet's posts: the sandbox stops and starts again on
    // the same ports and database while positions keep coming; once the fleet has come back,
    // every driver is sent an offer, and none may go missing.
    const restartPorts = { http: new URL(sandbox.http).port, ws: new URL(sandbox.ws).port };
    subscribes = 0;
    const restartAt = GOAL.seconds * 300;
    const posts = openLoop('postsAcrossRestart', GOAL.postsPerSecond, GOAL.seconds * 1000, post);
    await new Promise((resolve) => setTimeout(resolve, restartAt));
    const stopped = new Promise((resolve) => sandbox.child.once('exit', resolve));
    sandbox.child.kill('SIGTERM');
    await stopped;
    const restarted = await startSandbox(dir, restartPorts);
    sandbox.child = restarted.child;
    const backAt = performance.now();
    const resubscribed = await until(() => subscribes >= fleet.length, RESUBSCRIBE_MS);
    const comeBackMs = Math.round(performance.now() - backAt);
    const restartSent = new Map<number, number>();
    const { refused } = await offerToEach(fleet, restartSent);
    await until(() => [...restartSent.keys()].every((id) => offerReceived.has(id)), 5000);
    const lost = [...restartSent.keys()].filter((id) => !offerReceived.has(id)).length + refused;
    const acrossRestart = await posts;
    const restart = {
      drivers: fleet.length,
      resubscribed: subscribes,
      comeBackMs,
      offersSent: fleet.length,
      offersLost: lost,
      // Posts sent while the sandbox was down fail, as they would for a phone; counted, not judged.
      positionPosts: acrossRestart,
    };

    const resetStart = performance.now();
    const reset = await call('POST', '/sandbox/reset', { json: {} });
    const resetMs = Math.round(performance.now() - resetStart);

    const goalMet = goal.errors === 0 && goal.p99Ms < GOAL.p99Ms && fleet.length >= GOAL.drivers;
    // Flat: no call is twice as slow (median) with the large history as with the small one.
    const flat = [before.reads, before.offerAndReject].every(
      (small, i) => [after.reads, after.offerAndReject][i].p50Ms < small.p50Ms * 2,
    );
    const under = (f: Figure) => f.errors === 0 && f.p99Ms < HISTORY_GOAL.p99Ms;
    const ms = (v: number) => `${v} ms`;
    const budgets = [
      {
        budget: `${GOAL.drivers} drivers posting ${GOAL.postsPerSecond} positions a second, p99 < ${GOAL.p99Ms} ms`,
        value: `${ms(goal.p99Ms)}, ${goal.errors} errors, ${fleet.length} drivers`,
        ok: goalMet,
      },
      {
        budget: 'history flat (no call twice as slow, median, with 200,000 trips)',
        value: [after.reads, after.offerAndReject]
          .map(
            (big, i) => `${ms([before.reads, before.offerAndReject][i].p50Ms)} → ${ms(big.p50Ms)}`,
          )
          .join(', '),
        ok: flat,
      },
      {
        budget: `earnings for a week p99 < ${HISTORY_GOAL.p99Ms} ms (200,000 trips)`,
        value: `${ms(earningsWeek.p99Ms)}, ${earningsWeek.errors} errors, ${tripsInWeek} trips in a driver's week`,
        ok: under(earningsWeek) && tripsInWeek > 0,
      },
      {
        budget: `idempotency-key lookup p99 < ${HISTORY_GOAL.p99Ms} ms (200,000 trips and kept answers)`,
        // Every repeat gets the kept refusal back; anything else is not a lookup.
        value: `${ms(keyLookup.p99Ms)}, ${keyLookup.requests - keyLookup.errors} answers not the kept one`,
        ok: keyLookup.p99Ms < HISTORY_GOAL.p99Ms && keyLookup.errors === keyLookup.requests,
      },
      {
        budget: 'no offer lost that was sent after a restart mid-posts',
        value: `${lost} of ${fleet.length} lost; ${subscribes} of ${fleet.length} back in ${ms(comeBackMs)}`,
        ok: resubscribed && lost === 0,
      },
    ];

    const result = {
      bench: 'sandbox',
      cores: cpus().length,
      drivers: fleet.length,
      login,
      reads,
      locationPosts,
      offers,
      goal: { ...goal, budget: GOAL, budgetMet: goalMet },
      history: {
        rows,
        before,
        after,
        flat,
        earningsWeek: { ...earningsWeek, tripsInWeek },
        keyLookup,
      },
      restart,
      resetOnLargeHistory: { ms: resetMs, status: reset.status },
      budgets,
    };
    mkdirSync(path.dirname(SAMPLES_FILE), { recursive: true });
    writeFileSync(SAMPLES_FILE, JSON.stringify({ unit: 'ms', samples }, null, 0));
    console.log(JSON.stringify(result));
    if (budgets.some((b) => !b.ok)) process.exitCode = 1;
  } finally {
    sockets.forEach((s) => s.disconnect());
    agent.destroy();
    const exited = new Promise((resolve) => sandbox.child.once('exit', resolve));
    sandbox.child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
