import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, jpegBytes, multipartImage, receiptForm } from '../testing.js';
import { openDatabase, type Db } from './database.js';

// Tables that grow with every trip, post and mail: reading one of them whole
// would make a request slower as the history grows.
const HISTORY_TABLES = [
  'orders',
  'order_status_log',
  'chat_messages',
  'locations',
  'cash_activities',
  'credit_activities',
  'duty_log',
  'withdrawals',
  'receipts',
  'outbox',
  'idempotency_keys',
  'refresh_tokens',
  'email_tokens',
  'sessions',
  'offer_acks',
  'sos_alerts',
  'share_links',
];

/** The history tables a statement's plan reads from end to end. */
function scans(db: Db, sql: string): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[];
  return plan
    .map((row) => /^SCAN (\w+)/.exec(row.detail)?.[1] ?? '')
    .filter((table) => HISTORY_TABLES.includes(table));
}

describe('query plans', () => {
  const statements = new Set<string>();
  let h: Harness;

  beforeAll(async () => {
    h = await new Harness().start({ traceSql: (sql) => statements.add(sql) });
    // A working day, the money screens, the documents and the operator's views.
    const demo = await h.login();
    const token = demo.access;
    const renewed = await h.api<{ access_token: string }>('POST', 'driver/refresh', {
      form: { refresh_token: demo.refresh, jwt: token },
    });
    const access = renewed.body.access_token;
    const d = (path: string) => `driver/1/${path}`;
    await h.api('PATCH', d('on-duty'), { token: access, form: { on_duty: true } });
    await h.api('GET', d('on-duty'), { token: access });
    await h.api('POST', d('location-post'), { token: access, json: { lat: 3.1, lng: 101.6 } });
    // The phone on its channel answers the offer: the acknowledgement is written too.
    const socket = h.socket();
    const acked = new Promise<void>((resolve) =>
      socket.on('orders.matched', (_c: string, o: { order_id: number }, ack?: unknown) => {
        if (typeof ack === 'function')
          ack({ order_id: o.order_id, received_at: new Date().toISOString() });
        resolve();
      }),
    );
    await h.subscribe(socket, 'orders.d1', access);
    const offer = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body
      .order_id;
    await acked;
    await h.api('PATCH', d(`order/${offer}/accept`), { token: access });
    await h.api('GET', d('order'), { token: access });
    await h.control('POST', `orders/${offer}/chat`, { message: 'Hi' });
    await h.api('POST', d(`order/${offer}/chat`), { token: access, form: { message: 'Coming' } });
    await h.api('GET', d(`order/${offer}/chat`), { token: access });
    for (const step of ['arrive', 'pickup', 'drop-off'])
      await h.api('PATCH', d(`order/${offer}/${step}`), { token: access });
    await h.api('GET', d(`order/${offer}/rider/cash`), { token: access });
    const fare = (await h.control<{ fare: string }>('GET', `drivers/1/orders/${offer}`)).body.fare;
    await h.api('PATCH', d(`order/${offer}/complete`), {
      token: access,
      form: { surcharge: 0, toll: 0, total: fare },
    });
    await h.api('POST', d(`order/${offer}/rate`), { token: access, form: { rate: 5 } });
    const second = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body
      .order_id;
    await h.api('PATCH', d(`order/${second}/reject`), { token: access });
    const third = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body
      .order_id;
    await h.api('PATCH', d(`order/${third}/accept`), { token: access });
    // A safer shift: a shared trip and its page, an SOS alert and its acknowledgement.
    const shared = await h.api<{ url: string }>('POST', d(`order/${third}/share`), {
      token: access,
    });
    await h.request('GET', new URL(shared.body.url).pathname);
    await h.api('PATCH', d('preferences'), { token: access, form: { prefers_text: true } });
    const sos = await h.api<{ id: number }>('POST', d('sos'), {
      token: access,
      form: { order_id: third, lat: 3.1, lng: 101.6, at: new Date().toISOString() },
    });
    await h.request('GET', '/sandbox/panel');
    await h.control('GET', 'sos');
    await h.control('POST', `sos/${sos.body.id}/acknowledge`, {});
    await h.control('POST', `orders/${third}/cancel`, { cancel_charges: 5 });
    await h.request('GET', new URL(shared.body.url).pathname);
    await h.api('GET', d('trip/history?start_date=2020-01-01&end_date=2099-01-01'), {
      token: access,
    });
    await h.api('GET', d('earnings?start_date=2020-01-01&end_date=2020-12-31'), {
      token: access,
    });
    await h.control('GET', 'drivers/1/transactions');
    await h.control('GET', `drivers/1/transactions?order_id=${offer}`);
    await h.api('GET', d('transactions'), { token: access });
    await h.api('GET', d('cash'), { token: access });
    await h.api('POST', d('cash/withdrawal'), { token: access, form: { amount: 50 } });
    // A payout sent twice under its key: the second is answered from the kept answer.
    for (let i = 0; i < 2; i++)
      await h.api('POST', d('cash/withdrawal'), {
        token: access,
        form: { amount: 50 },
        headers: { 'idempotency-key': 'plans-payout' },
      });
    await h.api('POST', d('receipt'), { token: access, form: receiptForm() });
    await h.api('GET', d('receipts'), { token: access });
    await h.api('GET', d('profile'), { token: access });
    await h.api('GET', d('job-preference'), { token: access });
    await h.api('PATCH', d('job-preference'), { token: access, form: { preference: [1] } });
    await h.api('PATCH', d('password'), {
      token: access,
      form: { password: 'Another123!', password_confirmation: 'Another123!' },
    });
    const fresh = await h.login('new@movana.test');
    await h.api('POST', 'driver/2/upload/photo', {
      token: fresh.access,
      body: multipartImage(jpegBytes()),
    });
    await h.api('GET', 'driver/2/status', { token: fresh.access });
    await h.api('POST', 'driver/2/send/phone-code', {
      token: fresh.access,
      form: { phone: '123456789' },
    });
    await h.api('POST', 'driver/2/confirm/phone-code', {
      token: fresh.access,
      form: { code: '000000' },
    });
    await h.api('POST', 'driver/forget-password', { form: { email: 'demo@movana.test' } });
    await h.registerVerified('plans@movana.test');
    await h.control('GET', 'drivers/1');
    await h.control('GET', 'drivers/1/locations');
    await h.control('GET', 'drivers/1/offers');
    await h.control('GET', `drivers/1/orders/${offer}`);
    await h.control('GET', 'outbox?to=demo@movana.test');
    await h.request('GET', '/sandbox/');
    await h.control('POST', 'drivers/2/documents/photo/review', { status: 'APPROVED' });
    await h.control('POST', 'drivers/2/approve-all');
    await h.request('GET', '/sandbox/panel');
    await h.api('POST', 'driver/logout', {
      token: fresh.access,
      form: { refresh_token: fresh.refresh },
    });
    await h.control('POST', 'drivers/1/expire-tokens');
    await h.control('POST', 'drivers/1/logout');
  });
  afterAll(() => h.close());

  it('ran the hot statements', () => {
    expect([...statements].some((sql) => sql.includes("status = 'offered'"))).toBe(true);
    expect([...statements].some((sql) => sql.startsWith('UPDATE offer_acks'))).toBe(true);
    expect([...statements].some((sql) => sql.includes('completed_at >='))).toBe(true);
    expect([...statements].some((sql) => sql.includes('FROM idempotency_keys'))).toBe(true);
    expect([...statements].some((sql) => sql.includes('FROM locations'))).toBe(true);
  });

  it('reads no history table whole in any statement a request runs', () => {
    // The trace holds each statement with its values filled in.
    const db = openDatabase(':memory:');
    const whole = [...statements]
      .filter((sql) => /^\s*(SELECT|UPDATE|DELETE|INSERT)\b/i.test(sql))
      // Emptying a whole table is what a reset is for; the newest rows in id order stop at the limit.
      .filter((sql) => !/^DELETE FROM \w+$/.test(sql.trim()))
      .filter((sql) => !/^SELECT [\w, *]+ FROM \w+ ORDER BY id DESC LIMIT \d+$/.test(sql.trim()))
      .map((sql) => ({ sql, tables: scans(db, sql) }))
      .filter((found) => found.tables.length > 0);
    db.close();
    expect(whole).toEqual([]);
  });
});
