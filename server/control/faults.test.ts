import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness } from '../testing.js';

const ACCEPT = 'PATCH /api/driver/:driver/order/:order/accept';

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
});
afterEach(() => h.close());

async function offered() {
  const driver = await h.login();
  const offer = await h.control<{ order_id: number }>('POST', `drivers/${driver.id}/offers`, {});
  return { ...driver, orderId: offer.body.order_id };
}

/** The accept as the app sends it, ending in "answer" or "lost" (no answer within the wait). */
async function accept(access: string, id: number, orderId: number, waitMs = 1000) {
  try {
    const response = await fetch(`${h.sandbox.httpUrl}/api/driver/${id}/order/${orderId}/accept`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${access}` },
      signal: AbortSignal.timeout(waitMs),
    });
    await response.text();
    return response.status;
  } catch {
    return 'lost';
  }
}

async function statusOf(id: number): Promise<string | undefined> {
  const state = await h.control<{ current_order: { status: string } | null }>(
    'GET',
    `drivers/${id}`,
  );
  return state.body.current_order?.status;
}

describe('the fault switch', () => {
  it.each([
    { name: 'drop', fault: { route: ACCEPT, mode: 'drop' } },
    { name: 'hold past the wait', fault: { route: ACCEPT, mode: 'hold', hold_seconds: 30 } },
  ])('$name: the call is committed, its answer lost, and only once', async ({ fault }) => {
    const { access, id, orderId } = await offered();
    expect((await h.control('POST', 'faults', fault)).status).toBe(200);
    expect(await accept(access, id, orderId, 500)).toBe('lost');
    expect(await statusOf(id)).toBe('driver_enroute');
    expect((await h.control('GET', 'faults')).body).toEqual({ faults: [] });
    // The next call is answered as usual (here: refused, the job is taken).
    expect(await accept(access, id, orderId)).toBe(409);
  });

  it('a held answer comes, late', async () => {
    const { access, id, orderId } = await offered();
    await h.control('POST', 'faults', { route: ACCEPT, mode: 'hold', hold_seconds: 1 });
    expect(await accept(access, id, orderId, 5000)).toBe(200);
  });

  it('leaves other routes alone, and is gone after a reset', async () => {
    const { access, id, orderId } = await offered();
    await h.control('POST', 'faults', {
      route: 'PATCH /api/driver/:driver/order/:order/arrive',
      mode: 'drop',
    });
    expect(await accept(access, id, orderId)).toBe(200);
    await h.control('POST', 'reset');
    expect((await h.control('GET', 'faults')).body).toEqual({ faults: [] });
  });

  it.each([
    { name: 'no route', body: { mode: 'drop' } },
    { name: 'a route without method', body: { route: '/api/driver/login', mode: 'drop' } },
    { name: 'an unknown mode', body: { route: ACCEPT, mode: 'explode' } },
    {
      name: 'a hold beyond five minutes',
      body: { route: ACCEPT, mode: 'hold', hold_seconds: 301 },
    },
  ])('refuses $name with a message', async ({ body }) => {
    const answer = await h.control<{ message: unknown }>('POST', 'faults', body);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('a closing sandbox does not wait for an answer it holds', async () => {
    const { access, id, orderId } = await offered();
    await h.control('POST', 'faults', { route: ACCEPT, mode: 'hold', hold_seconds: 300 });
    const pending = accept(access, id, orderId, 10_000);
    await expect.poll(() => statusOf(id)).toBe('driver_enroute');
    await h.sandbox.close();
    expect(await pending).toBe('lost');
    h = await new Harness().start();
  });
});

describe('the network switch of one driver', () => {
  const cut = (driver: number, on: boolean) =>
    h.control<{ cut: number[] }>('POST', 'faults/network', { driver, cut: on });

  it('cuts the driver’s calls off unanswered and carried out by no one, until restored', async () => {
    const { access, id, orderId } = await offered();
    const other = await h.login('new@movana.test');
    expect((await cut(id, true)).body).toEqual({ cut: [id] });
    expect(await accept(access, id, orderId)).toBe('lost');
    expect(await statusOf(id)).toBeUndefined();
    // Another driver's calls go through.
    expect((await h.api('GET', `driver/${other.id}/on-duty`, { token: other.access })).status).toBe(
      200,
    );
    expect((await h.control('GET', 'faults/network')).body).toEqual({ cut: [id] });
    expect((await cut(id, false)).body).toEqual({ cut: [] });
    expect(await accept(access, id, orderId)).toBe(200);
  });

  it.each([
    { name: 'a reset', restore: () => h.control('POST', 'reset') },
    { name: 'clearing the faults', restore: () => h.control('POST', 'faults/clear') },
  ])('is restored by $name', async ({ restore }) => {
    await cut(1, true);
    await restore();
    expect((await h.control('GET', 'faults/network')).body).toEqual({ cut: [] });
  });

  it.each([
    { name: 'no driver', body: { cut: true }, status: 422 },
    { name: 'no cut', body: { driver: 1 }, status: 422 },
    { name: 'a cut that is no flag', body: { driver: 1, cut: 'maybe' }, status: 422 },
    { name: 'an unknown driver', body: { driver: 999, cut: true }, status: 404 },
  ])('refuses $name with a message', async ({ body, status }) => {
    const answer = await h.control<{ message: unknown }>('POST', 'faults/network', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});
