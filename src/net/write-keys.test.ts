import { describe, expect, it } from 'vitest';
import { HttpError, JsonParseError, JwtMissingError } from '../core/errors';
import { json } from '../platform/http/fake';
import type { Services } from '../services';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { IDEMPOTENCY_KEY_HEADER } from './http-service';
import { WriteKeys } from './write-keys';

const LOST = new HttpError(0, 'Unknown Error', '');

/** Keys numbered as they are made; each write answers as the next outcome says. */
function writes() {
  let made = 0;
  const keys = new WriteKeys(() => `k${++made}`);
  const sent: string[] = [];
  const send = (body: string, outcome: unknown = 'ok', url = '/withdrawal') =>
    keys
      .send(url, body, async (options) => {
        sent.push(options.idempotencyKey ?? '');
        if (outcome !== 'ok') throw outcome;
        return {};
      })
      .catch(() => undefined);
  return { keys, sent, send };
}

describe('WriteKeys', () => {
  it.each([
    { name: 'no answer (status 0)', failure: LOST, again: 'k1' },
    { name: 'a server error', failure: new HttpError(502, 'Bad Gateway', '<html>'), again: 'k1' },
    { name: 'a success that cannot be read', failure: new JsonParseError('empty'), again: 'k1' },
    {
      name: 'a readable refusal',
      failure: new HttpError(422, '', '{"message":"No."}'),
      again: 'k2',
    },
    { name: 'a refused token', failure: new HttpError(401, '', ''), again: 'k2' },
    { name: 'nothing sent (no token)', failure: new JwtMissingError(), again: 'k2' },
  ])('after $name the same write goes under key $again', async ({ failure, again }) => {
    const { sent, send } = writes();
    await send('amount=50', failure);
    await send('amount=50');
    expect(sent).toEqual(['k1', again]);
  });

  it('a taken write, another body or another address is a new write with a key of its own', async () => {
    const { sent, send } = writes();
    await send('amount=50');
    await send('amount=50');
    await send('amount=50', LOST);
    await send('amount=60');
    await send('message=hi', LOST, '/chat');
    await send('message=hi', 'ok', '/chat');
    expect(sent).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'k5']);
  });

  it('forgets a lost write once its outcome is known; a late answer leaves a newer write its key', async () => {
    const { keys, sent, send } = writes();
    await send('amount=50', LOST);
    keys.forget('/withdrawal');
    await send('amount=50', LOST);
    // The first write's answer comes while a second, other write waits for its own.
    let answer!: () => void;
    const slow = keys.send('/chat', 'message=a', (o) => {
      sent.push(o.idempotencyKey ?? '');
      return new Promise<object>((resolve) => (answer = () => resolve({})));
    });
    await send('message=b', LOST, '/chat');
    answer();
    await slow;
    await send('message=b', 'ok', '/chat');
    expect(sent).toEqual(['k1', 'k2', 'k3', 'k4', 'k4']);
  });
});

describe('the writes a driver confirms', () => {
  const RECEIPT = {
    bank_name: 'Maybank',
    transfer_method: 'Others',
    transfer_date: '2026-01-15',
    transfer_time: '10:00',
    amount: '10',
    image: 'data:image/jpeg;base64,AAAA',
  };

  it.each([
    {
      name: 'a withdrawal',
      path: '/driver/17/cash/withdrawal',
      send: (s: Services) => s.wallet.requestWithdrawal('50'),
    },
    {
      name: 'a receipt',
      path: '/driver/17/receipt',
      send: (s: Services) => s.records.submitReceipt(RECEIPT),
    },
    {
      name: 'a chat line',
      path: '/driver/17/order/41/chat',
      send: (s: Services) => s.order.sendMessage('I am here'),
    },
  ])(
    '$name carries a key, the same when sent again after a lost answer',
    async ({ path, send }) => {
      const { services, fakes } = await signedIn(17);
      services.order.setDetails(serverOrder());
      fakes.http.on('POST', path, json(0, ''));
      await expect(send(services)).rejects.toBeInstanceOf(HttpError);
      fakes.http.on('POST', path, {});
      await send(services);
      await send(services);
      const keys = fakes.http.sentTo(path, 'POST').map((r) => r.headers[IDEMPOTENCY_KEY_HEADER]);
      expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(keys[1]).toBe(keys[0]);
      expect(keys[2]).not.toBe(keys[0]);
    },
  );

  it.each([
    { name: 'an accept', path: /41\/accept$/, send: (s: Services) => s.driver.acceptJob(41) },
    { name: 'a reject', path: /41\/reject$/, send: (s: Services) => s.driver.rejectJob(41) },
  ])('$name carries a key of its own', async ({ path, send }) => {
    const { services, fakes } = await signedIn(17);
    fakes.http.on('PATCH', path, serverOrder());
    await send(services);
    await send(services);
    const keys = fakes.http.requests.map((r) => r.headers[IDEMPOTENCY_KEY_HEADER]);
    expect(keys).toHaveLength(2);
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((k) => typeof k === 'string' && k.length === 36)).toBe(true);
  });
});
