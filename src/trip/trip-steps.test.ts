/*
 * Runs the trip's steps against fake HTTP, storage, network and clock. A test first answers a step
 * with status 0, which counts as no answer, so the step is kept and the held order moves on at
 * once. It then sets the operator's real reply and lets time pass, so that the outbox sends again.
 * What is checked is the requests made, the held order, the screens set as root and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../platform/http/fake';
import { keptStep, serverOrder, signedIn } from '../testing/driver-fixtures';
import { settle } from '../testing/fake-services';

const ORDER_41 = /driver\/17\/order\/41\//;

/** A driver on order 41 at the status given, with the trip's steps at hand. */
async function onOrder(status: string) {
  const env = await signedIn();
  env.services.order.setDetails(serverOrder({ order_status: status }));
  const steps = await env.services.tripSteps.get();
  // Advancing the clock makes the outbox's next try due; settling then lets the promises it
  // started finish before anything is checked.
  const later = async (ms = 1000) => {
    env.fakes.clock.advance(ms);
    await settle();
  };
  // Lists tries, not deliveries: a step sent twice appears twice, by the last part of its address.
  const sentSteps = () =>
    env.fakes.http.requests.filter((r) => ORDER_41.test(r.url)).map((r) => r.url.split('/').pop());
  return { ...env, steps, later, sentSteps };
}

describe('TripSteps', () => {
  it('a step taken while an earlier one waits is kept behind it at once; both go out in order', async () => {
    const env = await onOrder('driver_enroute');
    env.fakes.http.on('PATCH', /arrive$/, json(0, ''));
    expect(await env.steps.take('arrive')).toEqual({ state: 'kept' });
    env.fakes.http.on('PATCH', /pickup$/, { status: 'pickup' });
    expect(await env.steps.take('pickup')).toEqual({ state: 'kept' });
    // The pickup has a good reply ready yet was not tried: a step waits behind earlier ones of its
    // order, or the operator would see a pickup before the arrival.
    expect(env.sentSteps()).toEqual(['arrive']);
    expect(env.services.order.order.status).toBe('pickup');
    env.fakes.http.on('PATCH', /arrive$/, { status: 'driver_arrive' });
    await env.later();
    expect(env.sentSteps()).toEqual(['arrive', 'arrive', 'pickup']);
    // The arrival's answer did not take the trip back: the pickup was still to come.
    expect(env.services.order.order.status).toBe('pickup');
    expect(env.steps.pendingOf(41)).toEqual([]);
  });

  // By the time the refusal comes, the rating has cleared the held order, so the screen can only
  // come from asking the operator again. With a 422 the operator still has the trip at drop_off:
  // that order is set again, the fare screen opens and the toast is the refusal's own message.
  it.each([
    {
      name: 'a refused completion takes the waiting rating with it; the fare screen again, the reason said',
      refusal: json(422, { message: 'The total should be RM 18.00 for this trip.' }),
      server: 'drop_off',
      root: 'page-charges',
      toast: 'The total should be RM 18.00 for this trip.',
    },
    {
      name: 'the operator moved the trip on: shown where it stands',
      refusal: json(409, { message: 'Only a trip that has arrived at its destination…' }),
      server: 'complete',
      root: 'page-rate-rider',
      toast: 'This trip changed while you had no signal. It now shows where it stands.',
    },
  ])(
    'after the driver rated offline and went home: $name',
    async ({ refusal, server, root, toast }) => {
      const env = await onOrder('drop_off');
      env.services.order.openFare();
      env.fakes.http.on('PATCH', /complete$/, json(0, ''));
      await env.steps.take('complete');
      await env.steps.take('rate', { rate: 5, comment: '' });
      expect(env.services.order.hasOutstanding()).toBe(false);
      env.fakes.http.on('PATCH', /complete$/, refusal);
      env.fakes.http.on('GET', /driver\/17\/order$/, {
        result: serverOrder({ order_status: server }),
      });
      await env.later();
      // The second entry is the repeat; no rate follows, because the refusal drops the later steps
      // of the same order.
      expect(env.sentSteps()).toEqual(['complete', 'complete']);
      expect(env.fakes.nav.roots).toEqual([root]);
      expect(env.services.order.order.status).toBe(server);
      expect(env.fakes.overlays.toasts).toEqual([toast]);
      expect(env.fakes.outboxStorage.stored).toBeNull();
    },
  );

  // Order 52 is held when the rating of 41 is refused, so the refusal must not replace the trip
  // under way: the current order is not followed and just the error toast appears.
  it('a refused step of a trip the driver has left says only why, and moves no screen', async () => {
    const env = await onOrder('complete');
    env.fakes.http.on('POST', /rate$/, json(0, ''));
    await env.steps.take('rate', { rate: 1, comment: '' });
    env.services.order.setDetails(serverOrder({ order_id: 52, order_status: 'driver_enroute' }));
    env.fakes.http.on(
      'POST',
      /rate$/,
      json(409, { message: 'Only a completed trip can be rated.' }),
    );
    await env.later();
    expect(env.fakes.overlays.toasts).toEqual(['Only a completed trip can be rated.']);
    expect(env.fakes.nav.roots).toEqual([]);
    expect(env.services.order.order.id).toBe(52);
  });

  // The last waiting step decides: with arrive and pickup kept, a server record still at
  // driver_enroute reads pickup. A waiting rating ends the trip, so the result is null.
  it.each([
    { name: 'nothing waits', kept: [] as string[], status: 'driver_enroute' as string | null },
    { name: 'an arrival waits', kept: ['arrive'], status: 'driver_arrive' },
    { name: 'arrival and pickup wait', kept: ['arrive', 'pickup'], status: 'pickup' },
    { name: 'the rating waits: no trip', kept: ['complete', 'rate'], status: null },
  ])('the server’s current order with what waits taken: $name', async ({ kept, status }) => {
    const env = await onOrder('driver_enroute');
    env.fakes.network.online = false;
    env.fakes.http.on('PATCH', ORDER_41, json(0, ''));
    env.fakes.http.on('POST', ORDER_41, json(0, ''));
    // The cast only satisfies the compiler; at run time each name from the row is taken.
    for (const step of kept) await env.steps.take(step as 'arrive');
    const projected = env.steps.project(serverOrder({ order_status: 'driver_enroute' }));
    expect(projected === null ? null : projected.order_status).toBe(status);
    // Another order is not touched.
    expect(env.steps.project(serverOrder({ order_id: 9 }))?.order_status).toBe('driver_enroute');
  });
});

describe('TripSteps after a run that ended mid-trip', () => {
  it('a kept step answered while job home shows no trip takes the trip up again', async () => {
    const env = await signedIn();
    // Stored before the steps are asked for, since building them starts the outbox, which reads
    // what an earlier run kept.
    env.fakes.outboxStorage.stored = JSON.stringify([keptStep('arrive')]);
    // The trip is taken up again only when this screen is the root and no order is held; on
    // another root the answered arrival would change no screen.
    await env.fakes.nav.setRoot('page-on-off-job');
    env.fakes.http.on('PATCH', /41\/arrive$/, { status: 'driver_arrive' });
    env.fakes.http.on('GET', /driver\/17\/order$/, {
      result: serverOrder({ order_status: 'driver_arrive' }),
    });
    await env.services.tripSteps.ifWanted();
    await settle();
    expect(env.fakes.nav.roots).toEqual(['page-on-off-job', 'page-pickup']);
    expect(env.services.order.order.status).toBe('driver_arrive');
  });
});
