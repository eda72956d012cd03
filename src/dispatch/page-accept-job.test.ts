import { describe, expect, it } from 'vitest';
import { json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import { serverAhead, serverOrder, signedIn } from '../testing/driver-fixtures';
import './page-accept-job';
import { find, tap } from '../testing/dom';

const OFFER = {
  order_id: 41,
  rider_name: 'Aisyah',
  distance: '7.4',
  fare: 20,
  is_peak_hour: true,
  pickup: 'KLCC, Jalan Ampang',
  destination: 'Mid Valley Megamall',
};

/** Opens the offer screen in a fake modal, `ageS` seconds after its timestamp (null: no timestamp). */
async function offer(ageS: number | null, data: Record<string, unknown> = OFFER, aheadMs = 0) {
  const env = await signedIn();
  if (aheadMs) await serverAhead(env, aheadMs);
  // The stamp of a push offer is the server's.
  const now = env.services.serverClock.nowSeconds();
  const timestamp = ageS === null ? undefined : now - ageS;
  await env.fakes.nav.presentModal('page-accept-job', { data, timestamp });
  const modal = env.fakes.nav.modals.at(-1)!;
  const page = await mountPage('page-accept-job', env.services, { data, timestamp });
  page.dispatchEvent(new Event('ionViewDidEnter'));
  await settle();
  const badge = () => page.querySelector('.offer-countdown')?.textContent?.trim();
  const result = () =>
    modal.open ? 'open' : env.fakes.nav.calls.filter((c) => c.op === 'dismissModal').at(-1)?.data;
  return { ...env, page, modal, badge, result };
}

const second = async (env: { fakes: { clock: { advance(ms: number): void } } }, n = 1) => {
  env.fakes.clock.advance(n * 1000);
  await settle();
};

describe('AcceptJobPage: the card', () => {
  it('shows rider, distance and fare as they come, the high fare mark and both addresses, and beeps once', async () => {
    const { page, fakes } = await offer(0);
    expect(page.querySelector('.offer-rider')?.textContent).toBe('Aisyah');
    expect(page.querySelector('.offer-trip span')?.textContent).toBe('7.4 km • RM 20');
    expect(page.querySelector('.high-fare')?.textContent).toBe('High Fare');
    expect(page.querySelector('.offer-pickup')?.textContent).toBe('KLCC, Jalan Ampang');
    expect(page.querySelector('.offer-destination')?.textContent).toBe('Mid Valley Megamall');
    expect(fakes.dialogs.beeps).toEqual([1]);
  });

  it('shows fields that are no plain value as empty, and still takes the offer', async () => {
    const odd = { toString: 1 };
    const { page, fakes } = await offer(0, {
      ...OFFER,
      rider_name: odd,
      distance: ['7'],
      fare: odd,
      pickup: null,
    });
    expect(page.querySelector('.offer-rider')?.textContent).toBe('');
    expect(page.querySelector('.offer-trip span')?.textContent).toBe(' km • RM ');
    expect(page.querySelector('.offer-pickup')?.textContent).toBe('');
    expect(page.querySelector('.offer-accept')).not.toBeNull();
    fakes.http.on('PATCH', /41\/accept$/, serverOrder());
    tap(page, '.offer-accept');
    await settle();
    expect(fakes.http.sentTo('driver/17/order/41/accept')).toHaveLength(1);
  });

  it('shows no high fare mark off peak, and outside text only as text', async () => {
    const { page } = await offer(0, {
      ...OFFER,
      is_peak_hour: false,
      rider_name: '<img src=x onerror=alert(1)>',
    });
    expect(page.querySelector('.high-fare')).toBeNull();
    expect(page.querySelector('.offer-rider img')).toBeNull();
    expect(page.querySelector('.offer-rider')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('AcceptJobPage: countdown', () => {
  it.each([
    { name: 'fresh offer', age: 0, start: '15' },
    { name: 'offer 3 s old keeps the full time', age: 3, start: '15' },
    { name: 'offer 10 s old', age: 10, start: '8' },
    { name: 'offer 5.5 s old rounds half up', age: 5.5, start: '12' },
    { name: 'offer 15 s old', age: 15, start: '3' },
    { name: 'no numeric timestamp', age: null, start: '15' },
    {
      name: 'offer 10 s old by the server, phone an hour slow',
      age: 10,
      start: '8',
      ahead: 3_600_000,
    },
    {
      name: 'offer 10 s old by the server, phone an hour fast',
      age: 10,
      start: '8',
      ahead: -3_600_000,
    },
  ])('$name starts at $start', async ({ age, start, ahead = 0 }) => {
    const { badge } = await offer(age, OFFER, ahead);
    expect(badge()).toBe(start);
  });

  it('an offer older than 15 s when shown closes at once without result', async () => {
    const { result, fakes } = await offer(15.2);
    expect(result()).toBeUndefined();
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('counts down and closes by itself after 15 s, sending nothing', async () => {
    const env = await offer(0);
    await second(env, 14);
    expect(env.badge()).toBe('1');
    expect(env.result()).toBe('open');
    await second(env);
    expect(env.result()).toBeUndefined();
    expect(env.fakes.http.requests).toHaveLength(0);
    expect(env.fakes.clock.pending).toBe(0);
  });

  it('the header close, at the end of the bar, sends nothing and closes without result', async () => {
    const { page, result, fakes } = await offer(0);
    expect(page.querySelector('ion-buttons[slot="end"] .modal-close')?.textContent?.trim()).toBe(
      'Cancel',
    );
    tap(page, '.modal-close');
    await settle();
    expect(result()).toBeUndefined();
    expect(fakes.http.requests).toHaveLength(0);
  });
});

describe('AcceptJobPage: accept and reject', () => {
  it('accept at 1 s left waits for a slow answer, holds the order before closing with ACCEPTED', async () => {
    const env = await offer(0);
    let answer: (v: unknown) => void = () => {};
    env.fakes.http.on(
      'PATCH',
      /order\/41\/accept$/,
      () => new Promise((r) => (answer = () => r(json(200, serverOrder())))),
    );
    await second(env, 14);
    tap(env.page, '.offer-accept');
    await settle();
    expect(env.page.querySelector('.offer-actions')).toBeNull();
    expect(env.page.querySelector('loader-mint')).not.toBeNull();
    await second(env, 5);
    expect(env.result()).toBe('open');
    let heldAtClose: unknown = null;
    void env.modal.onDidDismiss().then(() => (heldAtClose = env.services.order.order.id));
    answer(undefined);
    await settle();
    expect(env.result()).toEqual({ status: 'ACCEPTED' });
    expect(heldAtClose).toBe(41);
  });

  it('while the accept is pending the header close is inert, so the accepted order reaches the trip', async () => {
    const env = await offer(0);
    let answer: (v: unknown) => void = () => {};
    env.fakes.http.on(
      'PATCH',
      /order\/41\/accept$/,
      () => new Promise((r) => (answer = () => r(json(200, serverOrder())))),
    );
    tap(env.page, '.offer-accept');
    await settle();
    const close = find(env.page, '.modal-close');
    expect(close.hasAttribute('disabled')).toBe(true);
    close.click();
    await settle();
    expect(env.result()).toBe('open');
    answer(undefined);
    await settle();
    expect(env.result()).toEqual({ status: 'ACCEPTED' });
    expect(env.services.order.order.id).toBe(41);
  });

  it.each([
    { name: 'accept refused', button: '.offer-accept', path: /accept$/ },
    { name: 'reject failing', button: '.offer-reject', path: /reject$/ },
  ])('$name: the lasting toast, closed without result, no order held', async ({ button, path }) => {
    const env = await offer(0);
    env.fakes.http.on('PATCH', path, json(422, { message: 'Taken by another driver' }));
    tap(env.page, button);
    await settle();
    const toast = env.fakes.overlays.all.find((o) => o.kind === 'toast');
    expect(toast?.options).toEqual({
      message: 'We are having problem connecting to the server. Please try again later.',
      closeButtonText: 'Close',
    });
    expect(env.result()).toBeUndefined();
    expect(env.services.order.hasOutstanding()).toBe(false);
  });

  it.each([
    { name: 'a cut answer (no response)', answer: json(0, ''), holds: true, reread: true },
    { name: 'a server error', answer: json(502, '<html>'), holds: true, reread: true },
    { name: 'an empty success', answer: json(200, {}), holds: true, reread: true },
    {
      name: 'a cut answer, server holding nothing',
      answer: json(0, ''),
      holds: false,
      reread: true,
    },
    {
      name: 'a readable refusal',
      answer: json(409, { message: 'Taken.' }),
      holds: true,
      reread: false,
    },
  ])('a lost accept ($name) asks where the trip stands', async ({ answer, holds, reread }) => {
    const env = await offer(0);
    env.fakes.http.on('PATCH', /accept$/, answer);
    env.fakes.http.on('GET', /driver\/17\/order$/, {
      result: holds ? serverOrder({ order_status: 'driver_enroute' }) : null,
    });
    tap(env.page, '.offer-accept');
    await settle();
    expect(env.fakes.http.sentTo('driver/17/order', 'GET')).toHaveLength(reread ? 1 : 0);
    const accepted = holds && reread;
    expect(env.result()).toEqual(accepted ? { status: 'ACCEPTED' } : undefined);
    expect(env.services.order.order.id).toBe(accepted ? 41 : '');
    expect(env.fakes.overlays.toasts).toEqual(
      accepted ? [] : ['We are having problem connecting to the server. Please try again later.'],
    );
  });

  it('reject sends the reject and closes without result', async () => {
    const env = await offer(0);
    env.fakes.http.on('PATCH', /reject$/, {});
    tap(env.page, '.offer-reject');
    await settle();
    expect(env.fakes.http.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/driver\/17\/order\/41\/reject$/),
    ]);
    expect(env.result()).toBeUndefined();
    expect(env.fakes.overlays.toasts).toEqual([]);
  });
});
