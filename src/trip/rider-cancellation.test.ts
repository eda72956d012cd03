import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { settle } from '../testing/fake-services';

describe('RiderCancellation', () => {
  it('with the trip and the chat both open: the order is emptied and the rider-cancel screen shown once, and each screen is told', async () => {
    const { services, fakes } = await signedIn();
    services.order.setDetails(serverOrder());
    const told: string[] = [];
    services.riderCancel.watch((shown) => void shown.then(() => told.push('trip')));
    services.riderCancel.watch((shown) => void shown.then(() => told.push('chat')));
    services.bus.publish(Topics.cancelJob, { timestamp: 1, cancel_charges: 5 });
    await settle();
    expect(services.order.hasOutstanding()).toBe(false);
    expect(fakes.nav.calls).toEqual([
      {
        op: 'setRoot',
        page: 'page-rider-cancel',
        params: { data: { timestamp: 1, cancel_charges: 5 } },
        options: undefined,
      },
    ]);
    expect(told).toEqual(['trip', 'chat']);
  });

  it.each([
    { name: 'no trip screen is open', release: true },
    { name: 'the screens were told already', release: false },
  ])('does nothing when $name', async ({ release }) => {
    const { services, fakes } = await signedIn();
    const stop = services.riderCancel.watch(() => undefined);
    if (release) stop();
    else services.bus.publish(Topics.cancelJob, { timestamp: 1 });
    const roots = fakes.nav.calls.length;
    services.order.setDetails(serverOrder());
    services.bus.publish(Topics.cancelJob, { timestamp: 2 });
    await settle();
    expect(fakes.nav.calls).toHaveLength(roots);
    expect(services.order.hasOutstanding()).toBe(true);
  });

  it.each([
    {
      name: 'another order (an offer taken back meanwhile): the trip goes on',
      id: 99,
      ends: false,
    },
    { name: 'the trip held: it ends', id: 41, ends: true },
    { name: 'no order at all: it ends, as ever', id: undefined, ends: true },
  ])('a cancellation naming $name', async ({ id, ends }) => {
    const { services, fakes } = await signedIn();
    services.order.setDetails(serverOrder());
    services.riderCancel.watch(() => undefined);
    services.bus.publish(Topics.cancelJob, { timestamp: 1, order_id: id });
    await settle();
    expect(services.order.hasOutstanding()).toBe(!ends);
    expect(fakes.nav.roots).toEqual(ends ? ['page-rider-cancel'] : []);
  });
});
