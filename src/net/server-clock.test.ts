/*
 * Checks how an offset between phone and server is learned from the date text of answers and added
 * to the phone's time. The table feeds dates straight to `learn`, with the send and receive times;
 * the last case goes through a watched transport instead.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { FakeTransport, json } from '../platform/http/fake';
import { ServerClock } from './server-clock';

const PHONE_MS = Date.UTC(2026, 0, 15, 8, 0, 0);
/**
 * `toUTCString` carries whole seconds only. PHONE_MS and the table's offsets are whole seconds
 * too, so no remainder is lost.
 */
const header = (ms: number) => new Date(ms).toUTCString();

describe('ServerClock', () => {
  // A learned offset is the difference plus 500 ms, the middle of the header's one-second step:
  // 20_000 gives 20_500. A difference of 4_000 gives 0, and a 12_000 ms trip leaves the earlier
  // 60_500 standing.
  it.each([
    { name: 'before any answer: the phone clock', answers: [], expected: 0 },
    { name: 'a server an hour ahead', answers: [{ at: 3_600_000 }], expected: 3_600_500 },
    { name: 'a server an hour behind', answers: [{ at: -3_600_000 }], expected: -3_599_500 },
    { name: 'a server 20 s ahead', answers: [{ at: 20_000 }], expected: 20_500 },
    { name: 'under 5 s: the header rounding, no offset', answers: [{ at: 4_000 }], expected: 0 },
    { name: 'the same second: no offset', answers: [{ at: 0 }], expected: 0 },
    {
      name: 'the latest answer wins',
      answers: [{ at: 3_600_000 }, { at: 60_000 }],
      expected: 60_500,
    },
    {
      name: 'a correct clock learned after a wrong one goes back to none',
      answers: [{ at: 3_600_000 }, { at: 1_000 }],
      expected: 0,
    },
    {
      name: 'an unreadable header keeps what was learned',
      answers: [{ at: 60_000 }, { text: 'yesterday-ish' }],
      expected: 60_500,
    },
    {
      name: 'an answer slower than 10 s is not believed',
      answers: [{ at: 60_000 }, { at: 3_600_000, tripMs: 12_000 }],
      expected: 60_500,
    },
  ])('$name', ({ answers, expected }) => {
    const phone = new FakeClock(PHONE_MS);
    const clock = new ServerClock(phone);
    for (const a of answers as { at?: number; text?: string; tripMs?: number }[]) {
      // The phone clock is not moved between answers, so only `at` and `tripMs` tell them apart.
      const sent = phone.nowMs();
      const received = sent + (a.tripMs ?? 0);
      clock.learn(a.text ?? header(sent + (a.at ?? 0)), sent, received);
    }
    expect(clock.offset).toBe(expected);
    expect(clock.nowMs()).toBe(PHONE_MS + expected);
    expect(clock.nowSeconds()).toBe((PHONE_MS + expected) / 1000);
  });

  it('learns from every answer through the watched transport, failures and 401s included', async () => {
    const phone = new FakeClock(PHONE_MS);
    const clock = new ServerClock(phone);
    const inner = new FakeTransport();
    inner.serverTimeMs = () => phone.nowMs() - 3_600_000;
    inner.on('GET', /refused$/, json(401, { message: 'Unauthenticated.' }));
    const answer = await clock.watch(inner).send({ method: 'GET', url: 'x/refused', headers: {} });
    expect(answer.status).toBe(401);
    // An hour behind plus the half second: -3_600_000 + 500.
    expect(clock.offset).toBe(-3_599_500);
    // The second answer has no server time to offer, and the learned offset must survive it.
    inner.serverTimeMs = null;
    await clock.watch(inner).send({ method: 'GET', url: 'x/refused', headers: {} });
    expect(clock.offset).toBe(-3_599_500);
  });
});
