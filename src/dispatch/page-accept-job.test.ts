import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import { Topics } from '../core/events';
import { readOffer } from '../core/offer';
import { json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import { serverAhead, serverOrder, signedIn } from '../testing/driver-fixtures';
import './page-accept-job';
import { find, tap } from '../testing/dom';
import { textOf } from '../testing/screen-helpers';
import { OFFER_VIBRATION, STRONG_OFFER_VIBRATION } from './offer-announcer';

const OFFER = {
  order_id: 41,
  rider_name: 'Aisyah',
  distance: '7.4',
  fare: 20,
  is_peak_hour: true,
  pickup: 'KLCC, Jalan Ampang',
  destination: 'Mid Valley Megamall',
};

type Env = Awaited<ReturnType<typeof signedIn>>;

/** Opens the offer screen in a fake modal, `ageS` seconds after its timestamp (null: no timestamp). */
async function offer(
  ageS: number | null,
  data: Record<string, unknown> = OFFER,
  aheadMs = 0,
  prepare?: (env: Env) => Promise<void>,
) {
  const env = await signedIn();
  if (aheadMs) await serverAhead(env, aheadMs);
  await prepare?.(env);
  // The stamp of a push offer is the server's.
  const now = env.services.serverClock.nowSeconds();
  const timestamp = ageS === null ? undefined : now - ageS;
  // The card is opened with the offer as it was read off the wire.
  const card = readOffer(data);
  await env.fakes.nav.presentModal('page-accept-job', { data: card, timestamp });
  const modal = env.fakes.nav.modals.at(-1)!;
  const page = await mountPage('page-accept-job', env.services, { data: card, timestamp });
  page.dispatchEvent(new Event('ionViewDidEnter'));
  await settle();
  const badge = () => page.querySelector('.offer-countdown')?.textContent?.trim();
  const closing = () => env.fakes.nav.calls.filter((c) => c.op === 'dismissModal').at(-1);
  const result = () => (modal.open ? 'open' : closing()?.data);
  return { ...env, page, modal, badge, result, closing };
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
    expect(page.querySelector('.offer-header .modal-close:last-child')?.textContent?.trim()).toBe(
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
    // Raised while the card is still up: at the top, under its header, over the card.
    expect(toast?.options).toEqual({
      message: 'We are having problem connecting to the server. Please try again later.',
      closeButtonText: 'Close',
      position: 'top',
      positionAnchor: env.page.querySelector('.offer-header'),
      foremost: true,
    });
    expect(env.result()).toBeUndefined();
    expect(env.services.order.hasOutstanding()).toBe(false);
  });

  it.each([
    { name: 'a cut answer (no response)', answer: json(0, ''), holds: 41, reread: true },
    { name: 'a server error', answer: json(502, '<html>'), holds: 41, reread: true },
    { name: 'an empty success', answer: json(200, {}), holds: 41, reread: true },
    {
      name: 'a cut answer, server holding nothing',
      answer: json(0, ''),
      holds: null,
      reread: true,
    },
    {
      name: 'a readable refusal',
      answer: json(422, { message: 'Taken.' }),
      holds: 41,
      reread: false,
    },
    {
      name: 'a conflict, this job held on the server (a repeat of the accept taken)',
      answer: json(409, { message: 'This job has already been answered.' }),
      holds: 41,
      reread: true,
    },
    {
      name: 'a conflict, another trip held on the server',
      answer: json(409, {
        message: 'Please finish your current trip before accepting another job.',
      }),
      holds: 99,
      reread: true,
      accepted: false,
    },
  ])(
    'a lost accept ($name) asks where the trip stands',
    async ({ answer, holds, reread, accepted: acceptable = true }) => {
      const env = await offer(0);
      env.fakes.http.on('PATCH', /accept$/, answer);
      env.fakes.http.on('GET', /driver\/17\/order$/, {
        result: holds ? serverOrder({ order_id: holds, order_status: 'driver_enroute' }) : null,
      });
      tap(env.page, '.offer-accept');
      await settle();
      expect(env.fakes.http.sentTo('driver/17/order', 'GET')).toHaveLength(reread ? 1 : 0);
      const accepted = holds !== null && reread && acceptable;
      expect(env.result()).toEqual(accepted ? { status: 'ACCEPTED' } : undefined);
      expect(env.services.order.order.id).toBe(accepted ? 41 : '');
      expect(env.fakes.overlays.toasts).toEqual(
        accepted ? [] : ['We are having problem connecting to the server. Please try again later.'],
      );
    },
  );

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

describe('AcceptJobPage: an offer no driver misses', () => {
  // The texts are one catalogue for the whole file: every test starts in English.
  afterEach(() => litCatalogue.use('en'));

  it.each([
    {
      name: 'in English',
      locale: 'en' as const,
      voice: true,
      spoken: [{ text: 'New job, RM 20.00, 7.4 kilometres', lang: 'en-MY' }],
    },
    {
      name: 'in Bahasa Malaysia',
      locale: 'ms' as const,
      voice: true,
      spoken: [{ text: 'Tawaran baharu, RM 20.00, 7.4 kilometer', lang: 'ms-MY' }],
    },
    {
      name: 'with the voice switched off: felt, not said',
      locale: 'en' as const,
      voice: false,
      spoken: [],
    },
  ])(
    'says the offer once when its card opens, $name, and vibrates',
    async ({ locale, voice, spoken }) => {
      const env = await offer(0, OFFER, 0, async ({ services }) => {
        await services.locale.choose(locale);
        await services.offerAnnouncer.setVoiceEnabled(voice);
      });
      await settle();
      expect(env.fakes.speech.spoken).toEqual(spoken);
      expect(env.fakes.haptics.patterns).toHaveLength(1);
      // The same offer again (its push and the channel both brought it): not said twice.
      const again = await mountPage('page-accept-job', env.services, {
        data: readOffer(OFFER),
        timestamp: undefined,
      });
      again.dispatchEvent(new Event('ionViewDidEnter'));
      await settle();
      expect(env.fakes.speech.spoken).toEqual(spoken);
      expect(env.fakes.haptics.patterns).toHaveLength(1);
    },
  );

  it.each([
    {
      name: 'a driver who prefers messages: no beep, no voice, the edge flashing hard',
      messages: true,
    },
    { name: 'any other driver: the beep, the voice, the usual edge', messages: false },
  ])('alerts $name', async ({ messages }) => {
    const env = await offer(0, OFFER, 0, async ({ services }) => {
      await services.offerAnnouncer.setPrefersMessages(messages);
    });
    await settle();
    expect(env.fakes.dialogs.beeps).toEqual(messages ? [] : [1]);
    expect(env.fakes.speech.spoken).toHaveLength(messages ? 0 : 1);
    expect(env.fakes.haptics.patterns).toEqual([
      messages ? [...STRONG_OFFER_VIBRATION] : [...OFFER_VIBRATION],
    ]);
    expect(find(env.page, '.offer-edge').classList.contains('strong')).toBe(messages);
    // Its own words are still there for a screen reader.
    expect(textOf(env.page, '.offer-live')).toBe('New job, RM 20.00, 7.4 kilometres');
  });

  it('reads "I prefer messages" per driver: another driver on the phone keeps the beep', async () => {
    const env = await offer(0, OFFER, 0, async ({ store, services }) => {
      store.values.set('safety.prefers-messages.18', 'true');
      await services.offerAnnouncer.loadPrefersMessages();
    });
    expect(env.fakes.dialogs.beeps).toEqual([1]);
  });

  it("shows its texts in Bahasa Malaysia, the offer's own fields as they come", async () => {
    const { page } = await offer(0, OFFER, 0, async ({ services }) => {
      await services.locale.choose('ms');
    });
    expect(textOf(page, '.offer-accept')).toBe('Terima 15');
    expect(textOf(page, '.offer-reject')).toBe('Batal');
    expect(textOf(page, '.high-fare')).toBe('Tambang Tinggi');
    expect(textOf(page, '.offer-trip span')).toBe('7.4 km • RM 20');
    expect(textOf(page, '.offer-rider')).toBe('Aisyah');
  });

  it.each([
    { name: 'Accept', button: '.offer-accept', path: /accept$/ },
    { name: 'Cancel', button: '.offer-reject', path: /reject$/ },
    { name: 'the header close', button: '.modal-close', path: null },
  ])('$name stops the voice and the vibration', async ({ button, path }) => {
    const env = await offer(0);
    if (path) env.fakes.http.on('PATCH', path, serverOrder());
    tap(env.page, button);
    await settle();
    expect(env.fakes.speech.stops).toBe(1);
    expect(env.fakes.haptics.cancels).toBe(1);
  });

  // From 3,0 / 101,0 a hundredth of a degree north is 1.11 km.
  const DRIVER = { lat: 3, lng: 101 };
  it.each([
    {
      name: 'pickup point and position known',
      fields: { pickup_lat: 3.0108, pickup_lng: 101 },
      position: DRIVER,
      shown: '1.2 km to pickup',
    },
    {
      name: 'a pickup under a kilometre away, as texts',
      fields: { pickup_lat: '3.0031', pickup_lng: '101' },
      position: DRIVER,
      shown: '340 m to pickup',
    },
    {
      name: 'in Bahasa Malaysia',
      fields: { pickup_lat: 3.0108, pickup_lng: 101 },
      position: DRIVER,
      shown: '1.2 km ke tempat ambil',
      locale: 'ms' as const,
    },
    { name: 'an offer without coordinates', fields: {}, position: DRIVER, shown: null },
    {
      name: 'no position known yet',
      fields: { pickup_lat: 3.0108, pickup_lng: 101 },
      position: null,
      shown: null,
    },
    {
      name: 'unreadable coordinates',
      fields: { pickup_lat: 'north', pickup_lng: 101 },
      position: DRIVER,
      shown: null,
    },
  ])('pickup distance: $name', async ({ fields, position, shown, locale = 'en' as const }) => {
    const { page } = await offer(0, { ...OFFER, ...fields }, 0, async ({ services }) => {
      services.location.lastPosition = position;
      await services.locale.choose(locale);
    });
    expect(textOf(page, '.offer-pickup-distance')).toBe(shown);
    // The trip's own line stays as it was, beside it.
    expect(textOf(page, '.offer-trip span')).toBe('7.4 km • RM 20');
  });

  it('the countdown ring empties and, with the badge, turns urgent for the last 5 s; the edge flashes while it runs', async () => {
    const env = await offer(0);
    const urgent = () => [
      find(env.page, '.offer-ring').classList.contains('urgent'),
      find(env.page, '.offer-countdown').classList.contains('urgent'),
    ];
    // How much of the ring is gone: 0 full, 1 empty.
    const emptied = () => {
      const fill = find(env.page, '.offer-ring-fill');
      const length = Number(fill.getAttribute('stroke-dasharray'));
      return Number(fill.style.getPropertyValue('stroke-dashoffset')) / length;
    };
    expect(urgent()).toEqual([false, false]);
    expect(emptied()).toBe(0);
    expect(textOf(env.page, '.offer-ring-seconds')).toBe('15');
    expect(env.page.querySelector('.offer-edge')).not.toBeNull();
    await second(env, 9);
    expect(env.badge()).toBe('6');
    expect(textOf(env.page, '.offer-ring-seconds')).toBe('6');
    expect(urgent()).toEqual([false, false]);
    expect(emptied()).toBeCloseTo(0.6);
    await second(env);
    expect(env.badge()).toBe('5');
    expect(urgent()).toEqual([true, true]);
    // Once answered, nothing urges any more.
    env.fakes.http.on('PATCH', /reject$/, new Promise(() => undefined));
    tap(env.page, '.offer-reject');
    await settle();
    expect(env.page.querySelector('.offer-ring')).toBeNull();
    expect(env.page.querySelector('.offer-edge')).toBeNull();
  });

  it("a late push offer's ring starts full for the time it has", async () => {
    const env = await offer(10);
    expect(env.badge()).toBe('8');
    expect(find(env.page, '.offer-ring-fill').style.getPropertyValue('stroke-dashoffset')).toBe(
      '0',
    );
  });

  it('tells a screen reader the offer once, then the time at 10 and 5 s, not every second', async () => {
    const env = await offer(0);
    const live = () => textOf(env.page, '.offer-live');
    expect(find(env.page, '.offer-live').getAttribute('aria-live')).toBe('polite');
    expect(live()).toBe('New job, RM 20.00, 7.4 kilometres');
    const heard = new Set<string | null>([live()]);
    for (let i = 0; i < 14; i++) {
      await second(env);
      heard.add(live());
    }
    expect([...heard]).toEqual([
      'New job, RM 20.00, 7.4 kilometres',
      '10 seconds left',
      '5 seconds left',
    ]);
  });

  it.each([
    {
      name: 'time running out',
      act: (env: Env & { page: HTMLElement }) => (env.fakes.clock.advance(15_000), undefined),
      role: 'missed',
    },
    {
      name: 'the header close',
      act: (env: Env & { page: HTMLElement }) => tap(env.page, '.modal-close'),
      role: undefined,
    },
  ])('$name closes with role $role', async ({ act, role }) => {
    const env = await offer(0);
    act(env);
    await settle();
    expect(env.result()).toBeUndefined();
    expect(env.closing()?.role).toBe(role);
  });

  it('an offer already gone when shown is a missed one, and is not said', async () => {
    const env = await offer(16);
    expect(env.closing()?.role).toBe('missed');
    expect(env.fakes.speech.stops).toBe(1);
    expect(env.fakes.speech.spoken).toEqual([]);
    expect(env.fakes.haptics.patterns).toEqual([]);
  });

  it('says, vibrates and fills the live region only once the card has been presented', async () => {
    const env = await signedIn();
    const timestamp = env.services.serverClock.nowSeconds();
    const page = await mountPage('page-accept-job', env.services, {
      data: readOffer(OFFER),
      timestamp,
    });
    await settle();
    // The card is drawn and beeps; the rest would only keep its first frame waiting.
    expect(textOf(page, '.offer-rider')).toBe('Aisyah');
    expect(env.fakes.dialogs.beeps).toEqual([1]);
    expect([env.fakes.speech.spoken, env.fakes.haptics.patterns]).toEqual([[], []]);
    expect(textOf(page, '.offer-live')).toBe('');
    page.dispatchEvent(new Event('ionViewDidEnter'));
    await settle();
    expect(env.fakes.speech.spoken.map((u) => u.text)).toEqual([
      'New job, RM 20.00, 7.4 kilometres',
    ]);
    expect(env.fakes.haptics.patterns).toHaveLength(1);
    expect(textOf(page, '.offer-live')).toBe('New job, RM 20.00, 7.4 kilometres');
  });
});

describe('AcceptJobPage: what became of the offer', () => {
  /** The card of an offer the log has seen arrive. */
  const logged = (ageS = 0) =>
    offer(ageS, OFFER, 0, async ({ services }) =>
      services.offerLog.arrived(readOffer(OFFER)!, services.serverClock.nowSeconds()),
    );
  const outcome = (env: Env) => env.services.offerLog.entries()[0]?.outcome;

  it.each([
    {
      name: 'accepted',
      act: (env: CardEnv) => (route(env, /accept$/, serverOrder()), tap(env.page, '.offer-accept')),
      outcome: 'accepted',
    },
    {
      name: 'declined',
      act: (env: CardEnv) => (route(env, /reject$/, {}), tap(env.page, '.offer-reject')),
      outcome: 'declined',
    },
    {
      name: 'accepted after it was answered elsewhere: taken back',
      act: (env: CardEnv) => (
        route(env, /accept$/, json(409, { message: 'This job has already been answered.' })),
        tap(env.page, '.offer-accept')
      ),
      outcome: 'taken',
    },
    {
      name: 'declined once it was gone: taken back',
      act: (env: CardEnv) => (
        route(env, /reject$/, json(409, { message: 'This job is no longer available.' })),
        tap(env.page, '.offer-reject')
      ),
      outcome: 'taken',
    },
    {
      name: 'accepted with no network and no trip found: not sent',
      act: (env: CardEnv) => (
        route(env, /accept$/, json(0, '')),
        route(env, /driver\/17\/order$/, { result: null }, 'GET'),
        tap(env.page, '.offer-accept')
      ),
      outcome: 'unsent',
    },
    {
      name: 'declined with no network: not sent',
      act: (env: CardEnv) => (route(env, /reject$/, json(0, '')), tap(env.page, '.offer-reject')),
      outcome: 'unsent',
    },
    {
      name: 'left until its time ran out',
      act: (env: CardEnv) => env.fakes.clock.advance(15_000),
      outcome: 'missed',
    },
    {
      name: 'closed with the header control',
      act: (env: CardEnv) => tap(env.page, '.modal-close'),
      outcome: 'closed',
    },
  ])('$name', async ({ act, outcome: expected }) => {
    const env = await logged();
    expect(outcome(env)).toBeNull();
    act(env);
    await settle();
    expect(outcome(env)).toBe(expected);
  });

  it('an offer already gone when shown ran out', async () => {
    const env = await logged(16);
    expect(outcome(env)).toBe('missed');
  });

  it.each([
    { name: 'its own order: it closes, taken back, and says so', id: 41, closes: true },
    { name: 'another order: it stays', id: 99, closes: false },
  ])('a rider cancelling $name', async ({ id, closes }) => {
    const env = await logged();
    env.services.bus.publish(Topics.cancelJob, { order_id: id, timestamp: 1 });
    await settle();
    expect(env.result()).toBe(closes ? undefined : 'open');
    expect(env.closing()?.role).toBe(closes ? 'taken' : undefined);
    expect(outcome(env)).toBe(closes ? 'taken' : null);
    expect(env.fakes.overlays.toasts).toEqual(closes ? ['Job is no longer available.'] : []);
  });

  it('places the toasts raised while it is up at the top, over it, under its header; and no more once closed', async () => {
    const env = await logged();
    await env.services.ui.presentToast('You are back online!');
    tap(env.page, '.modal-close');
    await settle();
    await env.services.ui.presentToast('Later.');
    expect(env.fakes.overlays.all.map((o) => o.options)).toEqual([
      {
        message: 'You are back online!',
        duration: 3000,
        position: 'top',
        positionAnchor: find(env.page, '.offer-header'),
        foremost: true,
      },
      { message: 'Later.', duration: 3000 },
    ]);
  });
});

type CardEnv = Awaited<ReturnType<typeof offer>>;

function route(env: CardEnv, path: RegExp, answer: object, method = 'PATCH'): void {
  env.fakes.http.on(method, path, answer);
}
