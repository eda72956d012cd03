import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock/fake';
import { FakeTransport, json } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http';
import { ServerClock } from './server-clock';

const PHONE_MS = Date.UTC(2026, 0, 15, 8, 0, 0);
const header = (ms: number) => new Date(ms).toUTCString();
const HOUR = 3_600_000;

describe('ServerClock', () => {
  it.each([
    { name: 'before any answer: the phone clock', answers: [], expected: 0 },
    { name: 'a server 20 s ahead', answers: [{ at: 20_000 }], expected: 20_500 },
    { name: 'a server 50 s behind', answers: [{ at: -50_000 }], expected: -49_500 },
    { name: 'under 5 s: the header rounding, no offset', answers: [{ at: 4_000 }], expected: 0 },
    { name: 'the same second: no offset', answers: [{ at: 0 }], expected: 0 },
    {
      name: 'an hour ahead on one answer alone: not believed',
      answers: [{ at: HOUR }],
      expected: 0,
    },
    {
      name: 'an hour ahead on two answers that agree',
      answers: [{ at: HOUR }, { at: HOUR + 1_000 }],
      expected: HOUR + 1_500,
    },
    {
      name: 'two answers a minute and more apart: neither is believed',
      answers: [{ at: HOUR }, { at: -HOUR }],
      expected: 0,
    },
    {
      name: 'an answer that agrees with the held offset drops a lone jump',
      answers: [{ at: HOUR }, { at: 0 }, { at: HOUR }],
      expected: 0,
    },
    {
      name: 'a correct clock learned after a wrong one goes back to none',
      answers: [{ at: HOUR }, { at: HOUR }, { at: 1_000 }, { at: 1_000 }],
      expected: 0,
    },
    {
      name: 'a small move is taken from one answer',
      answers: [{ at: 20_000 }, { at: 70_000 }],
      expected: 70_500,
    },
    {
      name: 'an unreadable header keeps what was learned',
      answers: [{ at: 20_000 }, { text: 'yesterday-ish' }],
      expected: 20_500,
    },
    {
      name: 'an answer slower than 10 s is not believed',
      answers: [{ at: 20_000 }, { at: 50_000, tripMs: 12_000 }],
      expected: 20_500,
    },
  ])('$name', ({ answers, expected }) => {
    const phone = new FakeClock(PHONE_MS);
    const clock = new ServerClock(phone);
    for (const a of answers as { at?: number; text?: string; tripMs?: number }[]) {
      const sent = phone.nowMs();
      const received = sent + (a.tripMs ?? 0);
      clock.learn(a.text ?? header(sent + (a.at ?? 0)), sent, received);
    }
    expect(clock.offset).toBe(expected);
    expect(clock.nowMs()).toBe(PHONE_MS + expected);
    expect(clock.nowSeconds()).toBe((PHONE_MS + expected) / 1000);
  });

  it.each([
    { name: 'a success of JSON', answer: json(200, { on_duty: true }), learned: true },
    {
      name: 'a refusal with its JSON',
      answer: json(401, { message: 'Unauthenticated.' }),
      learned: true,
    },
    {
      name: "a proxy's 502 page",
      answer: { status: 502, statusText: 'Bad Gateway', body: '<html>Bad Gateway</html>' },
      learned: false,
    },
    {
      name: "a portal's login page with 200",
      answer: { status: 200, statusText: 'OK', body: '<html>Sign in to Wi-Fi</html>' },
      learned: false,
    },
    {
      name: 'a server error, even of JSON',
      answer: json(503, { message: 'busy' }),
      learned: false,
    },
  ])('learns from $name only if the operator wrote it', async ({ answer, learned }) => {
    const phone = new FakeClock(PHONE_MS);
    const clock = new ServerClock(phone);
    const inner = new FakeTransport();
    inner.serverTimeMs = () => phone.nowMs() - 50_000;
    inner.on('GET', /x$/, answer as HttpResponse);
    const watched = clock.watch(inner);
    const response = await watched.send({ method: 'GET', url: 'x', headers: {} });
    expect(response.status).toBe(answer.status);
    expect(clock.offset).toBe(learned ? -49_500 : 0);
  });

  it('is not moved ten minutes by one stranger, so offers 20 s apart are still on time', async () => {
    const phone = new FakeClock(PHONE_MS);
    const clock = new ServerClock(phone);
    const inner = new FakeTransport();
    inner.serverTimeMs = () => phone.nowMs() - 10 * 60_000;
    inner.on('GET', /order$/, json(200, { status: 'none' }));
    await clock.watch(inner).send({ method: 'GET', url: 'order', headers: {} });
    expect(clock.offset).toBe(0);
    expect(clock.nowSeconds()).toBe(PHONE_MS / 1000);
  });

  it.each([
    {
      name: 'a realtime reading of a server 30 s ahead',
      readings: [[30_000, 40]],
      expected: 30_000,
    },
    {
      name: 'two realtime readings of a server a day behind',
      readings: [
        [-86_400_000, 100],
        [-86_400_000, 60],
      ],
      expected: -86_400_000,
    },
    { name: 'a reading that took 12 s', readings: [[30_000, 12_000]], expected: 0 },
  ])('learns from $name', ({ readings, expected }) => {
    const phone = new FakeClock(PHONE_MS);
    const clock = new ServerClock(phone);
    for (const [ahead, trip] of readings) {
      // The server stamped its answer half-way through the round trip.
      clock.learnReading(phone.nowMs() - trip / 2 + ahead, trip);
    }
    expect(clock.offset).toBe(expected);
  });
});
