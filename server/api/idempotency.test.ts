import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closingProxy,
  Harness,
  jpegBytes,
  receiptForm,
  type Answer,
  type ClosingProxy,
} from '../testing.js';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  token = (await h.login()).access;
  await h.onDuty(token);
});
afterEach(() => h.close());

type Body = Record<string, unknown>;

/** A write as the app sends it, under the key (none when null). */
const send = (
  method: string,
  path: string,
  key: string | null,
  form?: Record<string, unknown>,
  as = token,
): Promise<Answer<Body>> =>
  h.api<Body>(method, `driver/1/${path}`, {
    token: as,
    form: form ?? {},
    headers: key === null ? {} : { 'idempotency-key': key },
  });

const offer = async () =>
  (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body.order_id;

/** An accepted order driven on through the given steps, without keys. */
async function orderAt(...steps: string[]): Promise<number> {
  const id = await offer();
  for (const step of ['accept', ...steps])
    expect((await send('PATCH', `order/${id}/${step}`, null)).status).toBe(200);
  return id;
}

const orderRecord = async (id: number) =>
  (await h.control<Body & { status_timestamps: Body }>('GET', `drivers/1/orders/${id}`)).body;
const withdrawals = async () =>
  (await h.control<{ withdrawals: Body[] }>('GET', 'drivers/1/withdrawals')).body.withdrawals;
const receipts = async () =>
  (await h.control<{ receipts: Body[] }>('GET', 'drivers/1/receipts')).body.receipts;
const cashActivities = async () =>
  (await h.api<{ activities: Body[] }>('GET', 'driver/1/cash', { token })).body.activities;

interface Write {
  name: string;
  /** Makes what the write needs; answers its method, path and form. */
  prepare(): Promise<[string, string, Record<string, unknown>?]>;
  /** What the database holds of it: must not change with the repeat. */
  held(): Promise<unknown>;
}

const WRITES: Write[] = [
  {
    name: 'arrival',
    prepare: async () => ['PATCH', `order/${await orderAt()}/arrive`],
    held: async () => (await h.control<Body>('GET', 'drivers/1')).body.current_order,
  },
  {
    name: 'completion',
    prepare: async () => {
      const id = await orderAt('arrive', 'pickup', 'drop-off');
      const total = (Number((await orderRecord(id)).fare) + 2).toFixed(2);
      return ['PATCH', `order/${id}/complete`, { surcharge: '2.00', toll: 0, total }];
    },
    held: cashActivities,
  },
  {
    name: 'rating',
    prepare: async () => {
      const id = await orderAt('arrive', 'pickup', 'drop-off');
      const { fare } = await orderRecord(id);
      await send('PATCH', `order/${id}/complete`, null, { surcharge: 0, toll: 0, total: fare });
      return ['POST', `order/${id}/rate`, { rate: 5, comment: 'Kind' }];
    },
    held: async () => (await h.control<Body>('GET', 'drivers/1')).body.current_order,
  },
  {
    name: 'withdrawal',
    prepare: async () => ['POST', 'cash/withdrawal', { amount: '50' }],
    held: async () => [await withdrawals(), await cashActivities()],
  },
  {
    name: 'receipt',
    prepare: async () => ['POST', 'receipt', receiptForm()],
    held: receipts,
  },
  {
    name: 'chat line',
    prepare: async () => ['POST', `order/${await orderAt()}/chat`, { message: 'I am here' }],
    held: async () => (await h.control<Body>('GET', 'drivers/1')).body.current_order,
  },
];

describe('a write sent again under its Idempotency-Key', () => {
  it.each(WRITES)('$name: the first answer again, and once in the database', async (write) => {
    const [method, path, form] = await write.prepare();
    const first = await send(method, path, 'key-1', form);
    expect(first.status).toBe(200);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    const held = await write.held();
    const again = await send(method, path, 'key-1', form);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await write.held()).toEqual(held);
  });

  it('without a key a repeat is carried out again (and refused here: the arrival is made)', async () => {
    const id = await orderAt();
    expect((await send('PATCH', `order/${id}/arrive`, null)).status).toBe(200);
    expect((await send('PATCH', `order/${id}/arrive`, null)).status).toBe(409);
  });

  it('repeats a refusal as it was, even once the step would be taken', async () => {
    const id = await orderAt();
    const refused = await send('PATCH', `order/${id}/pickup`, 'early');
    expect(refused.status).toBe(409);
    await send('PATCH', `order/${id}/arrive`, 'arrived');
    const again = await send('PATCH', `order/${id}/pickup`, 'early');
    expect([again.status, again.body]).toEqual([409, refused.body]);
    expect((await orderRecord(id)).status).toBe('driver_arrive');
    // A new tap is a new key: carried out.
    expect((await send('PATCH', `order/${id}/pickup`, 'later')).body.status).toBe('pickup');
  });

  it('refuses the key with another body with 422 and pays nothing more', async () => {
    await send('POST', 'cash/withdrawal', 'payout', { amount: '50' });
    const other = await send('POST', 'cash/withdrawal', 'payout', { amount: '60' });
    expect(other.status).toBe(422);
    expect(other.body.message).toBe('This Idempotency-Key was already used for another request.');
    expect(await withdrawals()).toHaveLength(2);
  });

  it('takes a receipt with another picture under the same key for another request', async () => {
    const form = receiptForm();
    expect((await send('POST', 'receipt', 'receipt-key', form)).status).toBe(200);
    const held = await receipts();
    const other = `data:image/jpeg;base64,${jpegBytes(3000).toString('base64')}`;
    const refused = await send('POST', 'receipt', 'receipt-key', { ...form, image: other });
    expect([refused.status, refused.body.message]).toEqual([
      422,
      'This Idempotency-Key was already used for another request.',
    ]);
    const again = await send('POST', 'receipt', 'receipt-key', form);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await receipts()).toEqual(held);
  });

  it('keeps keys apart by path and by driver', async () => {
    await send('POST', 'cash/withdrawal', 'same', { amount: '50' });
    const id = await orderAt();
    expect((await send('PATCH', `order/${id}/arrive`, 'same')).body.status).toBe('driver_arrive');
    // One seeded withdrawal, then this one.
    expect(await withdrawals()).toHaveLength(2);
    const other = await h.login('new@movana.test');
    const theirs = await h.api<Body>('POST', 'driver/2/cash/withdrawal', {
      token: other.access,
      form: { amount: '50' },
      headers: { 'idempotency-key': 'same' },
    });
    // Their own first request under the key: carried out (and refused, no balance).
    expect(theirs.status).toBe(422);
    expect(theirs.body.message).not.toBe(
      'This Idempotency-Key was already used for another request.',
    );
  });

  it('carries two repeats sent at once out once', async () => {
    const answers = await Promise.all(
      [1, 2, 3].map(() => send('POST', 'cash/withdrawal', 'twice', { amount: '50' })),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.body.withdrawal_id)).size).toBe(1);
    expect(await withdrawals()).toHaveLength(2);
  });

  it('forgets a key after 24 hours: the same key is then a new request', async () => {
    await send('POST', 'cash/withdrawal', 'daily', { amount: '50' });
    h.advance(24 * 60 * 60 - 10);
    token = (await h.login()).access;
    expect(
      (await send('POST', 'cash/withdrawal', 'daily', { amount: '50' })).headers.get(
        'idempotent-replayed',
      ),
    ).toBe('true');
    h.advance(20);
    token = (await h.login()).access;
    const later = await send('POST', 'cash/withdrawal', 'daily', { amount: '50' });
    expect(later.headers.get('idempotent-replayed')).toBeNull();
    expect(await withdrawals()).toHaveLength(3);
  });

  it.each([
    { name: 'an empty key', key: '' },
    { name: 'a key with a blank', key: 'a b' },
    { name: 'a key of 256 characters', key: 'k'.repeat(256) },
  ])('refuses $name with 422 and carries nothing out', async ({ key }) => {
    const answer = await send('POST', 'cash/withdrawal', key, { amount: '50' });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      'The Idempotency-Key header must be 1 to 255 visible characters.',
    );
    expect(await withdrawals()).toHaveLength(1);
  });
});

describe('kept keys after a restart', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'movana-keys-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('answers a repeat sent to the restarted sandbox with the first answer', async () => {
    const db = join(dir, 'sandbox.db');
    await h.close();
    h = await new Harness().start({ db, jwtSecret: 'kept-secret' });
    token = (await h.login()).access;
    const first = await send('POST', 'cash/withdrawal', 'before-restart', { amount: '50' });
    await h.close();
    h = await new Harness().start({ db, jwtSecret: 'kept-secret' });
    token = (await h.login()).access;
    const again = await send('POST', 'cash/withdrawal', 'before-restart', { amount: '50' });
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await withdrawals()).toHaveLength(2);
  });
});

describe('an answer lost after the commit (a proxy closes the connection once the 200 is in)', () => {
  let proxy: ClosingProxy;
  beforeEach(async () => {
    proxy = await closingProxy(h.sandbox.httpUrl);
  });
  afterEach(() => proxy.close());

  /** The write sent through the proxy under the key, as a phone (or its browser) sends it again. */
  const through = (method: string, path: string, key: string, form?: Record<string, unknown>) =>
    h.api<Body>(method, `driver/1/${path}`, {
      token,
      form: form ?? {},
      headers: { 'idempotency-key': key },
      via: proxy.url,
    });

  it.each(WRITES.filter((w) => ['withdrawal', 'receipt', 'chat line'].includes(w.name)))(
    '$name: the repeat under the key is answered as the first was, and held once',
    async (write) => {
      const [method, path, form] = await write.prepare();
      const before = await write.held();
      proxy.loseNext(new RegExp(`^${method} /api/driver/1/${path}$`));
      await expect(through(method, path, 'lost-1', form)).rejects.toThrow();
      expect(proxy.lost).toEqual([200]);
      const done = await write.held();
      expect(done).not.toEqual(before);
      const again = await through(method, path, 'lost-1', form);
      expect(again.status).toBe(200);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(await write.held()).toEqual(done);
    },
  );

  it.each([
    { name: "the day's last receipt", limits: { perDay: 1 } },
    { name: 'the receipt that filled the quota', limits: { quotaBytes: 2048 } },
  ])('$name, sent again, is answered as stored, not refused by the limit', async ({ limits }) => {
    await proxy.close();
    await h.close();
    h = await new Harness().start({ receiptLimits: limits });
    token = (await h.login()).access;
    proxy = await closingProxy(h.sandbox.httpUrl);
    proxy.loseNext(/^POST \/api\/driver\/1\/receipt$/);
    await expect(through('POST', 'receipt', 'slip', receiptForm())).rejects.toThrow();
    const stored = await receipts();
    const again = await through('POST', 'receipt', 'slip', receiptForm());
    expect([again.status, again.body.message]).toEqual([
      200,
      "Thanks, we'll process your payment asap.",
    ]);
    expect(await receipts()).toEqual(stored);
    // A new receipt is still held to the limit.
    const other = await through('POST', 'receipt', 'another', receiptForm());
    expect(other.status).toBe('perDay' in limits ? 429 : 413);
  });
});
