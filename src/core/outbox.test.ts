/*
 * Runs `Outbox` through lost connections, lost answers, refusals, session changes and reloads.
 * `outboxOn` builds a fresh, started outbox for each test, which then scripts the server's
 * answers, adds posts and moves the clock or the connection by hand. Results are read from three
 * places: the requests that reached the transport, the outcomes handed to the handler, and what is
 * left in storage.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http';
import { json } from '../platform/http/fake';
import { FakeOutboxStorage } from '../platform/outbox-storage/fake';
import type { KeptPost } from '../platform/outbox-storage';
import { keptStep, signedIn } from '../testing/driver-fixtures';
import { API, makeJwt, settle } from '../testing/fake-services';
import { Outbox, randomUuid, type NewPost, type Refused, type Sent } from './outbox';

const ARRIVE = `${API}driver/17/order/41/arrive`;
const PICKUP = `${API}driver/17/order/41/pickup`;
const RATE = `${API}driver/17/order/8/rate`;

/**
 * The group defaults to order 41, so a `RATE` step must be given its own group; otherwise a
 * refusal within order 41 would drop it too.
 */
const step = (url: string, group = 'order:41'): NewPost => ({
  kind: 'trip.step',
  method: url.endsWith('rate') ? 'POST' : 'PATCH',
  url,
  body: '',
  group,
  notes: { order: group },
});

/** An outbox on the real HTTP client, a fake transport, fake time and a fake storage. */
async function outboxOn(kept: KeptPost[] = []) {
  const env = await signedIn();
  const storage = new FakeOutboxStorage(kept);
  // `goOffline` just flips the flag, while `comeBack` also calls these listeners, because the
  // outbox reacts to the event of being online again and reads the flag before each try.
  const connection = new Set<(online: boolean) => void>();
  const connectivity = {
    isOnline: true,
    onChange: (l: (online: boolean) => void) => {
      connection.add(l);
      return () => connection.delete(l);
    },
  };
  // Keys count up in the order posts are added, so a repeated 'key-1' in `keysSent` means the same
  // post was tried again, not a new one made.
  let keys = 0;
  const outbox = new Outbox({
    storage,
    http: env.services.http,
    jwt: env.services.jwt,
    clock: env.fakes.clock,
    connectivity,
    owner: () => {
      const id = env.services.auth.getAuthInfo().userId;
      return id === null ? null : String(id);
    },
    log: env.services.log,
    newKey: () => `key-${++keys}`,
  });
  const later: [KeptPost, Sent | Refused][] = [];
  // Registered before `start`, since posts loaded from storage go out from there and an outcome
  // without a handler is discarded. No taken check is passed, so a 409 counts as a refusal in
  // these tests.
  outbox.handle('trip.', (post, outcome) => later.push([post, outcome]));
  // A token refresh is a POST as well and would be listed here, so a test that provokes one passes
  // the url it means.
  const sent = (url?: string) =>
    env.fakes.http.requests.filter((r) => r.method !== 'GET' && (!url || r.url === url));
  const keysSent = (url?: string) => sent(url).map((r) => r.headers['Idempotency-Key']);
  const wait = async (ms: number) => {
    env.fakes.clock.advance(ms);
    await settle();
  };
  const goOffline = () => (connectivity.isOnline = false);
  const comeBack = async () => {
    connectivity.isOnline = true;
    for (const l of connection) l(true);
    await settle();
  };
  // `start` launches the sending without waiting for it; the `settle` after it lets posts already
  // kept go out before the test begins.
  await outbox.start();
  await settle();
  return { ...env, outbox, storage, later, sent, keysSent, wait, goOffline, comeBack };
}

type Env = Awaited<ReturnType<typeof outboxOn>>;

/** Answers each request to the URL from the list in turn, the last one ever after. */
function answers(env: Env, method: string, url: string, list: (HttpResponse | object)[]): void {
  let i = 0;
  env.fakes.http.on(method, url, () => {
    const answer = list[Math.min(i++, list.length - 1)]!;
    // An object with both `status` and `body` is a finished response; anything else becomes the
    // body of a 200. So `{ status: 'driver_arrive' }`, which has no `body`, is wrapped rather than
    // mistaken for a response.
    return 'status' in answer && 'body' in answer ? (answer as HttpResponse) : json(200, answer);
  });
}

describe('Outbox', () => {
  it.each([
    {
      name: 'offline tap: kept, nothing sent, in the storage',
      run: async (env: Env) => {
        env.goOffline();
        expect(await env.outbox.add(step(ARRIVE))).toEqual({ state: 'kept' });
        // Twice the longest retry pause: being offline sets no retry timer, so time alone sends
        // nothing.
        await env.wait(60_000);
        expect(env.sent()).toEqual([]);
        expect(env.storage.posts.map((p) => [p.url, p.key])).toEqual([[ARRIVE, 'key-1']]);
      },
    },
    {
      name: 'back online: sent once, the answer to the handler, the storage empty',
      run: async (env: Env) => {
        answers(env, 'PATCH', ARRIVE, [{ status: 'driver_arrive' }]);
        env.goOffline();
        await env.outbox.add(step(ARRIVE));
        await env.comeBack();
        // The second return finds an empty queue, which shows that an answered post is not sent
        // again.
        await env.comeBack();
        expect(env.keysSent()).toEqual(['key-1']);
        expect(env.later.map(([p, o]) => [p.key, o])).toEqual([
          ['key-1', { state: 'sent', answer: { status: 'driver_arrive' } }],
        ]);
        expect(env.storage.stored).toBeNull();
        expect(env.outbox.posts).toEqual([]);
      },
    },
    {
      name: 'lost answer: sent again under the same key a second later',
      run: async (env: Env) => {
        // Status 0 stands for a try that got no answer. The first pause is 1000 × 2^0 = 1000 ms,
        // so nothing goes out at 999 ms and the repeat goes at 1000. `add` had already answered
        // 'kept', so the outcome reaches the handler.
        answers(env, 'PATCH', ARRIVE, [json(0, ''), { status: 'driver_arrive' }]);
        expect(await env.outbox.add(step(ARRIVE))).toEqual({ state: 'kept' });
        await env.wait(999);
        expect(env.keysSent()).toEqual(['key-1']);
        await env.wait(1);
        expect(env.keysSent()).toEqual(['key-1', 'key-1']);
        expect(env.later).toHaveLength(1);
      },
    },
    {
      name: '409: dropped with the later steps of its order, the refusal to the handler',
      run: async (env: Env) => {
        answers(env, 'PATCH', ARRIVE, [json(409, { message: 'Cancelled.' })]);
        env.goOffline();
        await env.outbox.add(step(ARRIVE));
        await env.outbox.add(step(PICKUP));
        await env.outbox.add(step(RATE, 'order:8'));
        // All three posts are queued by now. The 409 on `ARRIVE` takes `PICKUP` with it as a later
        // post of the same group, and the pump carries on with `RATE` from order 8.
        answers(env, 'POST', RATE, [{ message: 'Thanks' }]);
        await env.comeBack();
        expect(env.sent().map((r) => r.url)).toEqual([ARRIVE, RATE]);
        const [[post, outcome]] = env.later as [[KeptPost, Refused]];
        expect(post.url).toBe(ARRIVE);
        expect(outcome.state).toBe('refused');
        expect(outcome.dropped.map((p) => p.url)).toEqual([PICKUP]);
        expect(env.later[1]![1].state).toBe('sent');
        expect(env.storage.stored).toBeNull();
      },
    },
    {
      name: '500 and time-outs: tried again, 1 s, 2 s, 4 s … never more than 30 s apart, never dropped',
      run: async (env: Env) => {
        answers(env, 'PATCH', ARRIVE, [json(500, { message: 'down' })]);
        await env.outbox.add(step(ARRIVE));
        const times: number[] = [];
        // Replaces the 500 that the first try got, so `times` holds just the repeats, now ending
        // in time-outs.
        env.fakes.http.on('PATCH', ARRIVE, () => {
          times.push(env.fakes.clock.nowMs());
          return json(0, '', 'Timeout');
        });
        const start = env.fakes.clock.nowMs();
        // Second by second, so each try goes out the moment it falls due.
        for (let i = 0; i < 121; i++) await env.wait(1000);
        const gaps = [start, ...times].slice(1).map((t, i, all) => t - (i ? all[i - 1]! : start));
        // The doubling would give 32000 after 16000, but it is capped at 30000. The repeats fall
        // at 1, 3, 7, 15, 31, 61, 91 and 121 s, which is why the loop runs 121 seconds.
        expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
        expect(env.outbox.posts).toHaveLength(1);
        expect(env.later).toEqual([]);
      },
    },
    {
      name: 'reload with posts kept: sent on start, under their own keys',
      kept: [keptStep('arrive', { key: 'kept-1' })],
      run: async (env: Env) => {
        // The post already went out inside `outboxOn`; its stored key, not a 'key-1', shows that
        // no new key was made for it.
        expect(env.keysSent(ARRIVE)).toEqual(['kept-1']);
        expect(env.storage.stored).toBeNull();
      },
    },
    {
      name: 'two steps: in order, the second only once the first is answered',
      run: async (env: Env) => {
        let answerArrive!: (r: HttpResponse) => void;
        env.fakes.http.on('PATCH', ARRIVE, () => new Promise((r) => (answerArrive = r)));
        answers(env, 'PATCH', PICKUP, [{ status: 'pickup' }]);
        // Not awaited, since it stays open until `answerArrive` is called. The `settle` that
        // follows lets the request reach the transport, which is what assigns `answerArrive`.
        const first = env.outbox.add(step(ARRIVE));
        await settle();
        // With `ARRIVE` still in the queue this post is not next in line, so `add` answers 'kept'
        // at once instead of waiting for its turn.
        expect(await env.outbox.add(step(PICKUP))).toEqual({ state: 'kept' });
        await settle();
        expect(env.sent().map((r) => r.url)).toEqual([ARRIVE]);
        answerArrive(json(200, { status: 'driver_arrive' }));
        expect(await first).toEqual({ state: 'sent', answer: { status: 'driver_arrive' } });
        await settle();
        expect(env.sent().map((r) => r.url)).toEqual([ARRIVE, PICKUP]);
        expect(env.keysSent()).toEqual(['key-1', 'key-2']);
      },
    },
  ])('$name', async ({ kept, run }) => {
    const env = await outboxOn(kept);
    answers(env, 'GET', 'never', [{}]);
    await run(env);
  });

  it('answers the first try to the one who asked when it is taken or refused at once', async () => {
    const env = await outboxOn();
    answers(env, 'PATCH', ARRIVE, [{ status: 'driver_arrive' }]);
    answers(env, 'PATCH', PICKUP, [json(422, { message: 'Not yet.' })]);
    expect(await env.outbox.add(step(ARRIVE))).toEqual({
      state: 'sent',
      answer: { status: 'driver_arrive' },
    });
    const refused = await env.outbox.add(step(PICKUP));
    expect(refused).toMatchObject({ state: 'refused', dropped: [] });
    // Both outcomes were returned by `add` itself; handing them to the handler as well would
    // report them twice.
    expect(env.later).toEqual([]);
    expect(env.outbox.posts).toEqual([]);
  });

  it('keeps a post before its first try goes out', async () => {
    const env = await outboxOn();
    let seen: KeptPost[] | null = null;
    env.fakes.http.on('PATCH', ARRIVE, (request: HttpRequest) => {
      // Read while the request is under way, because an answered post leaves the storage and could
      // not be seen there afterwards.
      seen = env.storage.posts;
      expect(request.headers['Idempotency-Key']).toBe('key-1');
      return json(200, { status: 'driver_arrive' });
    });
    await env.outbox.add(step(ARRIVE));
    expect(seen!.map((p) => p.key)).toEqual(['key-1']);
  });

  it('after a refused session waits for the next token, then sends under the same key', async () => {
    const env = await outboxOn();
    answers(env, 'PATCH', ARRIVE, [json(401, {}), { status: 'driver_arrive' }]);
    answers(env, 'POST', 'driver/refresh', [json(401, { message: 'gone' })]);
    expect(await env.outbox.add(step(ARRIVE))).toEqual({ state: 'kept' });
    // A refused session sets no retry timer, so even two minutes bring no second try; the new
    // token set below is what restarts the sending.
    await env.wait(120_000);
    expect(env.keysSent(ARRIVE)).toEqual(['key-1']);
    env.services.jwt.setToken(makeJwt({ sub: '17', exp: env.fakes.clock.nowMs() / 1000 + 600 }));
    await settle();
    expect(env.keysSent(ARRIVE)).toEqual(['key-1', 'key-1']);
    expect(env.outbox.posts).toEqual([]);
  });

  it('sends only the signed-in driver’s posts; another driver’s stay kept', async () => {
    const theirs = keptStep('arrive', {
      key: 'theirs',
      url: `${API}driver/99/order/5/arrive`,
      group: 'order:5',
      owner: '99',
    });
    // Their post is loaded first and so is the oldest in the queue, yet it must not hold up this
    // driver's: the next post is picked by owner.
    const env = await outboxOn([theirs]);
    answers(env, 'PATCH', ARRIVE, [{ status: 'driver_arrive' }]);
    await env.outbox.add(step(ARRIVE));
    expect(env.sent().map((r) => r.url)).toEqual([ARRIVE]);
    expect(env.storage.posts.map((p) => p.key)).toEqual(['theirs']);
    // Nothing of theirs shows as waiting in this driver's session.
    expect(env.outbox.waiting).toEqual([]);
  });

  it('drops a group on request; an answer to a dropped post goes to nobody', async () => {
    const env = await outboxOn();
    let answer!: (r: HttpResponse) => void;
    env.fakes.http.on('PATCH', ARRIVE, () => new Promise((r) => (answer = r)));
    env.goOffline();
    await env.outbox.add(step(ARRIVE));
    await env.outbox.add(step(PICKUP));
    await env.comeBack();
    // `ARRIVE` is under way at this moment but still unanswered, so it is dropped and returned
    // along with `PICKUP`. When its answer comes, the outbox no longer finds it in the queue and
    // calls no handler.
    expect(env.outbox.dropGroup('order:41').map((p) => p.url)).toEqual([ARRIVE, PICKUP]);
    answer(json(200, { status: 'driver_arrive' }));
    await settle();
    expect(env.later).toEqual([]);
    expect(env.sent().map((r) => r.url)).toEqual([ARRIVE]);
    expect(env.storage.stored).toBeNull();
  });
});

describe('randomUuid', () => {
  it('makes version 4 UUIDs, each new', () => {
    const ids = new Set(Array.from({ length: 50 }, randomUuid));
    expect(ids.size).toBe(50);
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the
    // values the standard variant bits allow.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
