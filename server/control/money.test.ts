import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, jpegBytes } from '../testing.js';

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  token = (await h.login()).access;
});
afterEach(() => h.close());

type Receipt = { id: number; bank_name: string; status: string; image_url: string };

async function submitReceipt(bank: string): Promise<number> {
  const answer = await h.api<{ receipt_id: number }>('POST', 'driver/1/receipt', {
    token,
    form: {
      bank_name: bank,
      transfer_method: 'Instant Transfer',
      transfer_date: '2026-01-12',
      transfer_time: '14:05',
      amount: '80',
      image: `data:image/jpeg;base64,${jpegBytes().toString('base64')}`,
    },
  });
  expect(answer.status).toBe(200);
  return answer.body.receipt_id;
}

/** What the app's own list says of one receipt. */
async function appReceipt(bank: string) {
  const { body } = await h.api<{ receipts: Record<string, unknown>[] }>(
    'GET',
    'driver/1/receipts',
    {
      token,
    },
  );
  return body.receipts.find((r) => r.bank_name === bank);
}

describe('receipts in the control API', () => {
  it('lists the driver’s receipts with their verdicts and pictures, newest first', async () => {
    const id = await submitReceipt('RHB Bank');
    const { status, body } = await h.control<{ receipts: Receipt[] }>('GET', 'drivers/1/receipts');
    expect(status).toBe(200);
    expect(body.receipts[0]).toMatchObject({
      id,
      bank_name: 'RHB Bank',
      status: 'PENDING',
      amount: '80.00',
    });
    expect(body.receipts.map((r) => r.status)).toEqual([
      'PENDING',
      'PENDING',
      'REJECTED',
      'APPROVED',
    ]);
    const picture = await fetch(body.receipts[0].image_url);
    expect([...new Uint8Array(await picture.arrayBuffer()).subarray(0, 3)]).toEqual([
      0xff, 0xd8, 0xff,
    ]);
  });

  it.each([
    { status: 'APPROVED', approved: true, rejected: false },
    { status: 'REJECTED', approved: false, rejected: true },
    { status: 'PENDING', approved: false, rejected: false },
  ])('a review of $status is what the app then reads', async ({ status, approved, rejected }) => {
    const id = await submitReceipt('RHB Bank');
    await h.control('POST', `drivers/1/receipts/${id}/review`, { status: 'APPROVED' });
    const answer = await h.control('POST', `drivers/1/receipts/${id}/review`, { status });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id, status });
    expect(await appReceipt('RHB Bank')).toMatchObject({ approved, rejected });
  });

  it.each([
    {
      name: 'an unknown verdict',
      path: 'drivers/1/receipts/1/review',
      body: { status: 'MAYBE' },
      expected: 422,
    },
    { name: 'no verdict', path: 'drivers/1/receipts/1/review', body: {}, expected: 422 },
    {
      name: 'another driver’s receipt',
      path: 'drivers/2/receipts/1/review',
      body: { status: 'APPROVED' },
      expected: 404,
    },
    {
      name: 'an unknown receipt',
      path: 'drivers/1/receipts/999/review',
      body: { status: 'APPROVED' },
      expected: 404,
    },
    {
      name: 'an unknown driver',
      path: 'drivers/99/receipts/1/review',
      body: { status: 'APPROVED' },
      expected: 404,
    },
  ])('$name is refused with $expected', async ({ path, body, expected }) => {
    const answer = await h.control('POST', path, body);
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toEqual(expect.anything());
  });
});

describe('withdrawals in the control API', () => {
  it('holds each payout request the app made, newest first', async () => {
    await h.api('POST', 'driver/1/cash/withdrawal', { token, form: { amount: '60' } });
    const { body } = await h.control<{ withdrawals: Record<string, unknown>[] }>(
      'GET',
      'drivers/1/withdrawals',
    );
    expect(body.withdrawals.map((w) => [w.amount, w.status])).toEqual([
      ['60.00', 'pending'],
      ['50.00', 'pending'],
    ]);
  });
});
