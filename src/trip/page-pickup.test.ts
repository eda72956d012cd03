/*
 * Drives the trip screen as a driver would, against a fake server, clock, map, overlays and
 * navigation, and checks what it shows, sends and keeps. Each test starts from signed-in services,
 * usually with an order already held, mounts the page, taps by CSS selector and then reads the
 * fakes. Time moves when a test advances the fake clock, which is how waiting times and resends
 * are set off. The order has the id 41 and the driver the id 17, which is why request paths and
 * storage keys carry these numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import { Topics } from '../core/events';
import { serverAhead, serverOrder, signedIn } from '../testing/driver-fixtures';
import { FakeTransport, json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import './page-pickup';
import { find, tap } from '../testing/dom';
import { textOf } from '../testing/screen-helpers';
import { UnavailableError } from '../platform/unavailable';
import { encode } from '@googlemaps/polyline-codec';
import { TRIP_MAP_PADDING } from './trip-map';

/**
 * Taken from the fixture's own return type, so the prepare callbacks stay in step with whatever
 * signedIn hands out.
 */
type Env = Awaited<ReturnType<typeof signedIn>>;

/**
 * Mounts one page with its own services. The order is stored first, then prepare runs, and both
 * come before the mount so that the page finds them when it is built. Passing null leaves the
 * driver without an order, while {} gives the fixture's trip unchanged.
 */
async function trip(
  order: Record<string, unknown> | null = {},
  params: Record<string, unknown> = {},
  prepare?: (env: Env) => void,
) {
  const env = await signedIn();
  if (order) env.services.order.setDetails(serverOrder(order));
  prepare?.(env);
  const page = await mountPage('page-pickup', env.services, params);
  // The trip's steps, fetched as the screen is built.
  await env.services.tripSteps.get();
  // Lets the promises and redraws that follow the mount finish, so tests can read the page
  // straight away.
  await settle();
  // Gives null for a missing element and '' for an empty one, so a test can tell an absent part
  // from a blank one. Runs of white space become one space, because the templates break their
  // lines freely.
  const text = (sel: string) =>
    page.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const click = async (sel: string) => {
    tap(page, sel);
    await settle();
  };
  // Takes seconds and gives the clock milliseconds: tick(179) moves it by 179,000. The settle
  // afterwards is needed because a timer may start promises or a redraw.
  const tick = async (seconds: number) => {
    env.fakes.clock.advance(seconds * 1000);
    await settle();
  };
  return { ...env, page, text, click, tick };
}

describe('PickupPage: the action card by status', () => {
  it.each([
    {
      name: 'on the way',
      status: 'driver_enroute',
      primary: 'ARRIVE PICK UP LOCATION',
      chat: true,
      second: 'Cancel',
    },
    {
      name: 'arrived',
      status: 'driver_arrive',
      primary: 'PICK UP RIDER',
      chat: true,
      second: 'You can cancel the trip in 210 seconds.',
    },
    {
      name: 'rider on board',
      status: 'pickup',
      primary: 'ARRIVE DESTINATION',
      chat: false,
      second: null,
    },
    { name: 'any other', status: 'drop_off', primary: null, chat: false, second: null },
  ])('$name', async ({ status, primary, chat, second }) => {
    // The timestamps are null, so the arrival time is unknown and the arrived case shows the full
    // 210 seconds.
    const { text, page } = await trip({ order_status: status, order_status_timestamp: null });
    expect(text('.action-primary')).toBe(primary);
    expect(page.querySelector('.chat-button') !== null).toBe(chat);
    // A null here means the second control is absent altogether, not that it is blank.
    expect(text('.action-second')).toBe(second);
  });

  it('enables the side menu, draws the route and its two pins, and fits the pickup in view', async () => {
    const { fakes } = await trip();
    expect(fakes.nav.menus.get('main-menu')).toBe(true);
    const map = fakes.maps.last!;
    expect(map.options).toEqual({
      center: { lat: 3.157764, lng: 101.711861 },
      zoom: 15,
      mapTypeId: 'roadmap',
      gestureHandling: 'greedy',
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
    });
    // The fixture's route runs nowhere near its pickup, so the pins below tell their sources
    // apart: a pickup pin taken from the route would sit at 38.5, -120.2 and not at the order's
    // own coordinates.
    expect(map.polylines).toEqual([
      {
        path: [
          { lat: 38.5, lng: -120.2 },
          { lat: 40.7, lng: -120.95 },
          { lat: 43.252, lng: -126.453 },
        ],
        geodesic: true,
        strokeWeight: 6,
        strokeOpacity: 0.6,
      },
    ]);
    // The pickup where the order puts it; the destination where the route ends.
    expect(map.pins.map((p) => [p.kind, p.marker.position])).toEqual([
      ['pickup', { lat: 3.157764, lng: 101.711861 }],
      ['destination', { lat: 43.252, lng: -126.453 }],
    ]);
    expect(map.markers).toEqual([]);
    // No position yet: the pickup alone, clear of the chips above and the card below.
    expect(map.fits).toEqual([
      { points: [{ lat: 3.157764, lng: 101.711861 }], padding: TRIP_MAP_PADDING },
    ]);
    expect(map.driverPosition).toBeNull();
  });
});

describe('PickupPage: a map to drive by', () => {
  const KL = { lat: 3.139, lng: 101.6869 };
  const PICKUP = { lat: 3.157764, lng: 101.711861 };
  // From the pickup to Mid Valley, through two points on the way.
  const ROUTE = [
    PICKUP,
    { lat: 3.14, lng: 101.7 },
    { lat: 3.125, lng: 101.69 },
    { lat: 3.118, lng: 101.677 },
  ];
  // The encoder takes [lat, lng] pairs, and 5 is the number of decimals kept, so a latitude of
  // 3.157764 comes back from the route as 3.15776. Expectations that involve route points have to
  // be rounded the same way.
  const onRoute = {
    order_pickup_lat: PICKUP.lat,
    order_pickup_lng: PICKUP.lng,
    polyline: encode(
      ROUTE.map((p) => [p.lat, p.lng]),
      5,
    ),
  };

  it.each([
    {
      name: 'on the way to the rider: the driver and the pickup',
      status: 'driver_enroute',
      expected: [KL, PICKUP],
    },
    {
      name: 'waiting for the rider: the driver and the pickup',
      status: 'driver_arrive',
      expected: [KL, PICKUP],
    },
    {
      name: 'the rider on board: the driver and the route ahead, to the destination',
      status: 'pickup',
      // The route's first point, the pickup, is behind: the second is nearest the driver.
      expected: [KL, ROUTE[1], ROUTE[2], ROUTE[3]],
    },
  ])('$name, with the driver where the last fix put them', async ({ status, expected }) => {
    // Measured in plain degrees, the driver at KL is about 0.0131 from ROUTE[1] and 0.0143 from
    // ROUTE[2], so the way ahead starts at ROUTE[1]. The gap is small: moving either point, or KL,
    // can change the expected list.
    const { fakes } = await trip({ ...onRoute, order_status: status }, {}, (env) => {
      env.services.location.lastPosition = KL;
    });
    const map = fakes.maps.last!;
    expect(map.driverPosition).toEqual(KL);
    // One fit and not two: a position known before the mount is already part of the first view.
    expect(map.fits).toHaveLength(1);
    const [fit] = map.fits;
    expect(fit!.padding).toEqual(TRIP_MAP_PADDING);
    // Both sides are rounded because the list mixes exact positions, such as the driver's, with
    // points decoded from the route.
    expect(fit!.points.map(rounded)).toEqual(expected.map(rounded));
  });

  it('moves the driver with each fix; the first one brings the driver into view, later ones leave the view be', async () => {
    // No last position is set here, so the opening view holds the pickup alone.
    const { fakes, services } = await trip(onRoute);
    const map = fakes.maps.last!;
    expect(map.fits.map((f) => f.points)).toEqual([[PICKUP]]);
    const next = { lat: 3.145, lng: 101.7 };
    services.bus.publish(Topics.locationUpdate, KL);
    // Published without a settle in between. The second view still holds KL and not this later
    // position, which shows that it was taken from the first fix.
    services.bus.publish(Topics.locationUpdate, next);
    await settle();
    expect(map.driverPosition).toEqual(next);
    expect(map.fits.map((f) => f.points)).toEqual([[PICKUP], [KL, PICKUP]]);
  });

  it('recentre fits the view anew, on where the driver is now', async () => {
    const { fakes, services, click, page } = await trip(onRoute, {}, (env) => {
      env.services.location.lastPosition = KL;
    });
    const map = fakes.maps.last!;
    const recentre = page.querySelector('.recentre-map');
    expect(recentre?.getAttribute('aria-label')).toBe('Recentre map');
    const moved = { lat: 3.15, lng: 101.705 };
    // This fix moves the driver but leaves the view alone, as the driver was in it from the start.
    // The second entry in the fits below therefore comes from the tap.
    services.bus.publish(Topics.locationUpdate, moved);
    await click('.recentre-map');
    expect(map.fits.map((f) => f.points)).toEqual([
      [KL, PICKUP],
      [moved, PICKUP],
    ]);
  });

  it('turns to the way ahead once the rider is on board', async () => {
    // The driver stands exactly at the pickup, so the driver and the nearest point of the route
    // coincide when the rider gets in.
    const env = await trip({ ...onRoute, order_status: 'driver_arrive' }, {}, (e) => {
      e.services.location.lastPosition = PICKUP;
    });
    env.fakes.http.on('PATCH', /41\/pickup$/, { status: 'pickup' });
    await env.click('.action-primary');
    const map = env.fakes.maps.last!;
    expect(env.services.order.order.status).toBe('pickup');
    // Before the step the view holds the driver and the pickup, here the same point twice.
    // Afterwards the nearest route point is the first one, so nothing lies behind and the fit
    // holds the driver and all four route points.
    expect(map.fits.map((f) => f.points.map(rounded))).toEqual([
      [PICKUP, PICKUP].map(rounded),
      [PICKUP, ...ROUTE].map(rounded),
    ]);
  });

  it('stops following the fixes once replaced', async () => {
    const { fakes, services, page } = await trip(onRoute);
    // Taking the element out of the document has to end the subscription and the map; the fix
    // published next would otherwise still reach them.
    page.remove();
    services.bus.publish(Topics.locationUpdate, KL);
    await settle();
    expect(fakes.maps.last!.destroyed).toBe(true);
    expect(fakes.maps.last!.driverPosition).toBeNull();
  });
});

/** Positions as the encoded route carries them: five decimals. */
const rounded = (p: { lat: number; lng: number } | undefined) => ({
  lat: Number(p?.lat.toFixed(5)),
  lng: Number(p?.lng.toFixed(5)),
});

describe('PickupPage: the details card', () => {
  // The total is the fare less the discount less the wallet amount, and not below zero. With 20
  // and 5, a wallet of 3 gives 12.00, one of -3 gives 18.00 and an empty one 15.00. With 1234.5
  // the sum would be -1219.50, and in the last case 12.30 - 50 would be -37.70; both read RM 0.00.
  // The wallet row still shows the whole wallet amount, with the sign turned round.
  it.each([
    { name: 'wallet pays part', cash: 3, total: 'RM 12.00', wallet: '- RM 3.00' },
    { name: 'rider owes', cash: -3, total: 'RM 18.00', wallet: '+ RM 3.00' },
    { name: 'no wallet', cash: '', total: 'RM 15.00', wallet: null },
    {
      name: 'decimal texts, the wallet covering it all: nothing to collect',
      cash: '1234.5',
      total: 'RM 0.00',
      wallet: '- RM 1,234.50',
    },
    {
      name: 'a wallet of 50 against a fare of 12.30 reads RM 0.00, never below',
      cash: 50,
      fare: '12.30',
      discount: '',
      total: 'RM 0.00',
      wallet: '- RM 50.00',
    },
  ])('$name', async ({ cash, total, wallet, fare = 20, discount = 5 }) => {
    // Cases that name no fare or discount get 20 and 5. The empty discount of the last case is not
    // undefined, so it is passed on as '' and has to count as nothing.
    const { text } = await trip({
      order_fare: fare,
      order_promo_code_discount: discount,
      rider_cash: cash,
    });
    expect(text('.total-amount')).toBe(total);
    expect(text('.wallet-amount')).toBe(wallet);
  });

  it('shows the addresses, rider, notes, facts and promotion as held', async () => {
    const { text, page } = await trip();
    expect(text('.pickup-address')).toBe('KLCC, Jalan Ampang');
    expect(text('.destination-address')).toBe('Mid Valley Megamall');
    // The number as people write it; the call still dials it as held (below).
    expect(text('.rider-text')).toBe('Aisyah - +60 12-345 6789');
    expect(text('.notes-row')).toBe('Gate B');
    expect(text('.trip-facts')).toBe('18 mins | 7.4 km | RM 20.00');
    expect(text('.promo-row')).toBe('Promo Code - RAYA5 - RM 5.00');
    expect(text('.high-fare')).toBe('High Fare');
    // A second, separate trip with the optional fields switched off or emptied.
    const { page: plain } = await trip({
      is_peak_hour: false,
      order_notes: '',
      order_promo_code: '',
    });
    // The rows must be gone and not just blank, so the elements themselves are looked for.
    expect([
      plain.querySelector('.high-fare'),
      plain.querySelector('.notes-row'),
      plain.querySelector('.promo-row'),
    ]).toEqual([null, null, null]);
    expect(page.querySelector('.rider-text')).not.toBeNull();
  });

  it('writes the fare and the discount with two decimals whatever form they came in', async () => {
    // The fare comes as a number and the discount as text; both have to end up in the same money
    // format.
    const { text } = await trip({ order_fare: 20, order_promo_code_discount: '5' });
    expect(text('.trip-facts')).toBe('18 mins | 7.4 km | RM 20.00');
    expect(text('.promo-row')).toBe('Promo Code - RAYA5 - RM 5.00');
  });
});

describe('PickupPage: the trip', () => {
  it('arrive: the toast, the new status, then 180 s until Cancel replaces the text', async () => {
    const env = await trip();
    // The fake answers any PATCH whose address ends in this path. The new status is taken from the
    // answer's status field.
    env.fakes.http.on('PATCH', /41\/arrive$/, { status: 'driver_arrive' });
    await env.click('.action-primary');
    expect(env.fakes.overlays.toasts).toEqual(['Rider has been notified.']);
    expect(env.services.order.order.status).toBe('driver_arrive');
    expect(env.text('.action-primary')).toBe('PICK UP RIDER');
    // An arrival made on this screen counts from 180, not from the 210 seconds used when an
    // already arrived trip is opened.
    expect(env.text('.wait-text')).toBe('You can cancel the trip in 180 seconds.');
    // 179 seconds leave one, and Cancel must not show before that one has passed as well.
    await env.tick(179);
    expect(env.text('.wait-text')).toBe('You can cancel the trip in 1 seconds.');
    await env.tick(1);
    expect(env.text('.action-cancel')).toBe('Cancel');
    // No timer may be left behind once the countdown is over.
    expect(env.fakes.clock.pending).toBe(0);
  });

  // What is left is 210 seconds less the time since arrival: 100 gone leaves 110, 99.5 gone leaves
  // 110.5, which has to read 110, and 300 gone leaves nothing, so Cancel shows at once. The last
  // two cases set the server's clock an hour (3,600,000 ms) behind or ahead of the phone's and
  // expect the same 110, so the phone's own time must not enter the sum.
  it.each([
    { name: 'arrived 100 s ago counts from 110', ago: 100, first: 110 as number | null },
    { name: 'arrived 99.5 s ago rounds half up to 110', ago: 99.5, first: 110 },
    { name: 'arrived 300 s ago can cancel at once', ago: 300, first: null },
    { name: 'arrival time unknown runs the full 210', ago: null, first: 210 },
    {
      name: 'arrived 100 s ago by the server, phone an hour fast, counts from 110',
      ago: 100,
      first: 110,
      aheadMs: -3_600_000,
    },
    {
      name: 'arrived 100 s ago by the server, phone an hour slow, counts from 110',
      ago: 100,
      first: 110,
      aheadMs: 3_600_000,
    },
  ])('resuming: $name', async ({ ago, first, aheadMs = 0 }) => {
    const env = await signedIn();
    // Has to happen before the server time is read below, as the arrival stamp is made in server
    // time.
    if (aheadMs) await serverAhead(env, aheadMs);
    const serverNow = env.services.serverClock.nowSeconds();
    // For an unknown arrival the stamps are not empty: they hold another status, so the page must
    // look for driver_arrive in particular.
    const stamps = ago === null ? { driver_enroute: 1 } : { driver_arrive: serverNow - ago };
    env.services.order.setDetails(
      serverOrder({ order_status: 'driver_arrive', order_status_timestamp: stamps }),
    );
    const page = await mountPage('page-pickup', env.services);
    const text = (sel: string) => page.querySelector(sel)?.textContent?.trim() ?? null;
    if (first === null) {
      expect(text('.action-cancel')).toBe('Cancel');
      return;
    }
    expect(text('.wait-text')).toBe(`You can cancel the trip in ${first} seconds.`);
    // Stops one second short, with 1 second left, to show that Cancel does not come early; the
    // next 1000 ms bring it.
    env.fakes.clock.advance((first - 1) * 1000);
    await settle();
    expect(text('.action-cancel')).toBeNull();
    env.fakes.clock.advance(1000);
    await settle();
    expect(text('.action-cancel')).toBe('Cancel');
  });

  it('a refused status change shows the server message and brings the button back', async () => {
    const env = await trip({ order_status: 'pickup' });
    // The server may send its message as a list; the toast shows the text without the brackets. A
    // 422 is a clear refusal, so the step is not kept and the status stays where it was.
    env.fakes.http.on('PATCH', /drop-off$/, json(422, { message: ['Not at the destination yet'] }));
    await env.click('.action-primary');
    expect(env.fakes.overlays.toasts).toEqual(['Not at the destination yet']);
    expect(env.text('.action-primary')).toBe('ARRIVE DESTINATION');
    expect(env.fakes.nav.roots).toEqual([]);
  });

  // Three ways of getting no usable answer: a cut connection, a timeout and a gateway's HTML page.
  // In each the server may or may not have taken the step, so the page moves on and keeps the
  // request for another try.
  it.each([
    {
      name: 'arrive cut',
      from: 'driver_enroute',
      path: /arrive$/,
      answer: json(0, ''),
      primary: 'PICK UP RIDER' as string | null,
      root: [] as string[],
    },
    {
      name: 'pickup timed out',
      from: 'driver_arrive',
      path: /pickup$/,
      answer: json(0, '', 'Timeout'),
      primary: 'ARRIVE DESTINATION',
      root: [],
    },
    {
      name: 'drop-off answered by a gateway page (503)',
      from: 'pickup',
      path: /drop-off$/,
      answer: json(503, '<html>'),
      primary: null,
      root: ['page-charges'],
    },
  ])(
    'a step without an answer ($name) is kept and the trip goes on, marked as not yet sent',
    async ({ from, path, answer, primary, root }) => {
      const env = await trip({ order_status: from });
      env.fakes.http.on('PATCH', path, answer);
      await env.click('.action-primary');
      // The status each step leads to, which the order must take on although no answer confirmed
      // it.
      const after = {
        driver_enroute: 'driver_arrive',
        driver_arrive: 'pickup',
        pickup: 'drop_off',
      };
      expect(env.services.order.order.status).toBe(after[from as keyof typeof after]);
      expect(env.fakes.nav.roots).toEqual(root);
      // The drop-off moves on to page-charges, so the controls of this screen are looked at for
      // the other two steps only.
      if (root.length === 0) {
        expect(env.text('.action-primary')).toBe(primary);
        expect(env.text('trip-banner')).toBe('Not yet sent');
        expect(env.page.querySelector('loader-mint')).toBeNull();
      }
      // Nothing said that is not so yet, and no re-read: the step goes out again by itself.
      expect(env.fakes.overlays.toasts).toEqual([]);
      expect(env.fakes.http.sentTo('driver/17/order', 'GET')).toEqual([]);
      const kept = env.fakes.outboxStorage.posts;
      // The kept request carries the same key as the try that failed, which lets the server
      // recognise a resend as the same step.
      expect(kept.map((p) => [p.url.match(path) !== null, p.key])).toEqual([
        [true, env.fakes.http.sentTo('', 'PATCH')[0]!.headers['Idempotency-Key']],
      ]);
    },
  );

  it('an arrival kept on the phone: the waiting time runs; its answer later says the rider has been told', async () => {
    const env = await trip();
    let answered = false;
    // The answer is a function, so each request looks at the flag anew: the first try is cut, and
    // the resend gets through once the flag is set.
    env.fakes.http.on('PATCH', /41\/arrive$/, () =>
      answered ? json(200, { status: 'driver_arrive' }) : json(0, ''),
    );
    await env.click('.action-primary');
    expect(env.text('.action-primary')).toBe('PICK UP RIDER');
    expect(env.text('.wait-text')).toBe('You can cancel the trip in 180 seconds.');
    // Without an answer there is no server stamp, so the arrival time is set on the phone, in
    // whole seconds.
    expect(env.services.order.order.status_timestamp?.driver_arrive).toBe(
      Math.floor(env.fakes.clock.nowMs() / 1000),
    );
    answered = true;
    // One second on the clock is enough to set off the resend.
    await env.tick(1);
    const keys = env.fakes.http.sentTo('41/arrive').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Two requests with one key between them: a new key would make the resend look like a second
    // arrival.
    expect(new Set(keys).size).toBe(1);
    // The toast comes only now, because the rider has not been told while the arrival is still
    // waiting on the phone.
    expect(env.fakes.overlays.toasts).toEqual(['Rider has been notified.']);
    expect(env.text('trip-banner')).toBe('');
    // Nothing may stay in storage once the step is answered, or it would be sent again later.
    expect(env.fakes.outboxStorage.stored).toBeNull();
  });

  // A conflict does not say why the step was refused, so the order is read again and decides. No
  // order on the server leads to job home, another status to the trip screen, and drop_off means
  // the first try had arrived after all, so nothing is said and the screen stays.
  it.each([
    {
      name: 'the trip gone from the server: job home, and the driver told in one toast',
      server: null,
      root: ['page-charges', 'page-on-off-job'],
      toast: 'This trip was cancelled while you had no signal. Your saved steps were not sent.',
    },
    {
      name: 'the trip elsewhere on the server: shown where it stands',
      server: 'driver_arrive',
      root: ['page-charges', 'page-pickup'],
      toast: 'This trip changed while you had no signal. It now shows where it stands.',
    },
    {
      name: 'the trip dropped off on the server: it was taken, its first answer lost',
      server: 'drop_off',
      root: ['page-charges'],
      toast: null,
    },
  ])('a kept drop-off refused later (409), $name', async ({ server, root, toast }) => {
    const env = await trip({ order_status: 'pickup' });
    // Two phases on one path: the first drop-off gets no answer and is kept, then the replaced
    // answer refuses its resend with a 409.
    env.fakes.http.on('PATCH', /drop-off$/, json(0, ''));
    await env.click('.action-primary');
    env.fakes.http.on('PATCH', /drop-off$/, json(409, { message: 'No.' }));
    env.fakes.http.on('GET', /driver\/17\/order$/, {
      result: server ? serverOrder({ order_status: server }) : null,
    });
    await env.tick(1);
    // The first root comes from the tap itself, which went on to the fare screen without an
    // answer; a second one is the correction after the refusal.
    expect(env.fakes.nav.roots).toEqual(root);
    // With no trip on the server the order held is emptied, and its status reads ''.
    expect(env.services.order.order.status).toBe(server ?? '');
    expect(env.fakes.overlays.toasts).toEqual(toast ? [toast] : []);
    expect(env.fakes.outboxStorage.stored).toBeNull();
  });

  it('a kept arrival refused later as a conflict, though the server has it: the kept pickup goes on', async () => {
    const env = await trip({ order_status: 'driver_enroute' });
    // Both steps are kept in the order they were tapped, and that order has to hold when they go
    // out again.
    env.fakes.http.on('PATCH', /arrive$/, json(0, '')).on('PATCH', /pickup$/, json(0, ''));
    await env.click('.action-primary');
    await env.click('.action-primary');
    expect(env.text('.action-primary')).toBe('ARRIVE DESTINATION');
    env.fakes.http
      .on('PATCH', /arrive$/, json(409, { message: 'This trip is not on its way any more.' }))
      .on('PATCH', /pickup$/, { status: 'pickup' })
      .on('GET', /driver\/17\/order$/, { result: serverOrder({ order_status: 'driver_arrive' }) });
    // The resent arrival is refused, yet the order read from the server says driver_arrive, so it
    // counts as taken and the pickup behind it is released.
    await env.tick(1);
    expect(env.fakes.http.sentTo('41/arrive')).toHaveLength(2);
    // One request only: at the tap the pickup was not tried, since the arrival ahead of it was
    // still waiting.
    expect(env.fakes.http.sentTo('41/pickup')).toHaveLength(1);
    // The server's order read on the way says driver_arrive, but the pickup comes after it, so the
    // trip must not end up a step back.
    expect(env.services.order.order.status).toBe('pickup');
    expect(env.text('.action-primary')).toBe('ARRIVE DESTINATION');
    expect(env.fakes.overlays.toasts).toEqual(['Rider has been notified.']);
    expect(env.fakes.nav.roots).toEqual([]);
    expect(env.fakes.outboxStorage.stored).toBeNull();
  });

  it('a lost answer that says nothing (answered {}) follows the server, as the server has it', async () => {
    const env = await trip({ order_status: 'driver_enroute' });
    // A 200 without a status confirms nothing. The step is not assumed to be done; the order is
    // read and the trip screen set as the root again.
    env.fakes.http.on('PATCH', /arrive$/, json(200, {}));
    env.fakes.http.on('GET', /driver\/17\/order$/, {
      result: serverOrder({ order_status: 'driver_arrive' }),
    });
    await env.click('.action-primary');
    expect(env.fakes.nav.roots).toEqual(['page-pickup']);
    expect(env.services.order.order.status).toBe('driver_arrive');
    // No toast, as the answer never said that the rider was told.
    expect(env.fakes.overlays.toasts).toEqual([]);
  });

  it('offline: the banner says so; a step is kept without a try and sent once the connection is back', async () => {
    const env = await trip();
    // The network service has to be listening before the fake disconnects, or the page would not
    // hear of it.
    await env.services.network.setSubscriptions();
    env.fakes.network.disconnect();
    await settle();
    expect(env.text('trip-banner')).toBe('No signal — your steps are saved and will be sent');
    env.fakes.http.on('PATCH', /arrive$/, { status: 'driver_arrive' });
    await env.click('.action-primary');
    expect(env.text('.action-primary')).toBe('PICK UP RIDER');
    // Two messages in one banner, joined by a single space by the text helper: the lost signal,
    // and the step that is waiting.
    expect(env.text('trip-banner')).toBe(
      'No signal — your steps are saved and will be sent Not yet sent',
    );
    // While the phone is known to be offline not even a first try is made, unlike a cut
    // connection, where one request has already gone out.
    expect(env.fakes.http.sentTo('41/arrive')).toEqual([]);
    // Coming back online sends the step by itself; the clock is not moved in this test.
    env.fakes.network.connect();
    await settle();
    expect(env.fakes.http.sentTo('41/arrive')).toHaveLength(1);
    expect(env.text('trip-banner')).toBe('');
  });

  it('a rider cancellation drops the steps kept for the trip', async () => {
    const env = await trip();
    env.fakes.http.on('PATCH', /arrive$/, json(0, ''));
    await env.click('.action-primary');
    // The payload names order 41, the one the kept arrival belongs to.
    env.services.bus.publish(Topics.cancelJob, { order_id: 41, cancel_charges: 5 });
    // A minute gives any resend ample time to happen, so the single request counted below is the
    // first try.
    await env.tick(60);
    expect(env.fakes.http.sentTo('41/arrive')).toHaveLength(1);
    expect(env.fakes.outboxStorage.stored).toBeNull();
    expect(env.fakes.nav.roots).toEqual(['page-rider-cancel']);
  });

  // As with a kept step, a 409 on the first try is settled by reading the order. If the server is
  // at driver_arrive, the arrival counts as done; if it is still at driver_enroute, the server's
  // message is shown and the button comes back.
  it.each([
    {
      name: 'the server holds the trip arrived: it was taken (its first answer lost)',
      server: 'driver_arrive',
      primary: 'PICK UP RIDER',
      toasts: ['Rider has been notified.'],
    },
    {
      name: 'the server holds the trip where it was: the refusal stands',
      server: 'driver_enroute',
      primary: 'ARRIVE PICK UP LOCATION',
      toasts: ['This trip is not at the pickup yet.'],
    },
  ])('an arrival refused as a conflict (409), $name', async ({ server, primary, toasts }) => {
    const env = await trip({ order_status: 'driver_enroute' });
    env.fakes.http.on('PATCH', /arrive$/, json(409, { message: toasts.at(-1) }));
    env.fakes.http.on('GET', /driver\/17\/order$/, {
      result: serverOrder({ order_status: server }),
    });
    await env.click('.action-primary');
    expect(env.fakes.http.sentTo('driver/17/order', 'GET').length).toBeGreaterThan(0);
    expect(env.text('.action-primary')).toBe(primary);
    expect(env.services.order.order.status).toBe(server);
    expect(env.fakes.overlays.toasts).toEqual(toasts);
    expect(env.fakes.nav.roots).toEqual([]);
    // In neither case may the step be kept: it has been settled one way or the other.
    expect(env.fakes.outboxStorage.stored).toBeNull();
  });

  it('a readable refusal: the error toast, the button back, without asking the server', async () => {
    const env = await trip({ order_status: 'driver_enroute' });
    env.fakes.http.on('PATCH', /arrive$/, json(422, { message: 'Not yet.' }));
    await env.click('.action-primary');
    // Unlike a 409, a 422 leaves no doubt about where the trip stands, so no order is read again.
    expect(env.fakes.http.sentTo('driver/17/order', 'GET')).toHaveLength(0);
    expect(env.fakes.overlays.toasts).toEqual(['Not yet.']);
    expect(env.text('.action-primary')).toBe('ARRIVE PICK UP LOCATION');
    expect(env.fakes.nav.roots).toEqual([]);
    expect(env.fakes.outboxStorage.stored).toBeNull();
  });

  it('pickup clears the notifications; drop off makes the fare screen the root', async () => {
    const env = await trip({ order_status: 'driver_arrive' });
    env.fakes.http
      .on('PATCH', /pickup$/, { status: 'pickup' })
      .on('PATCH', /drop-off$/, { status: 'drop_off' });
    await env.click('.action-primary');
    // Checked before the drop-off is tapped, so the clearing belongs to the pickup step.
    expect(env.fakes.push.cleared).toBe(1);
    expect(env.text('.action-primary')).toBe('ARRIVE DESTINATION');
    await env.click('.action-primary');
    expect(env.services.order.order.status).toBe('drop_off');
    expect(env.fakes.nav.roots).toEqual(['page-charges']);
  });

  it('shows the spinner while a call is pending and allows no second call', async () => {
    const env = await trip();
    // A promise that does not settle holds the page in its waiting state for the whole test.
    env.fakes.http.on('PATCH', /arrive$/, () => new Promise(() => undefined));
    await env.click('.action-primary');
    expect(env.page.querySelector('.action-primary')).toBeNull();
    // The second control goes as well, so a cancellation cannot be started while the step is under
    // way.
    expect(env.page.querySelector('.action-second')).toBeNull();
    expect(env.page.querySelector('loader-mint')).not.toBeNull();
    // A step in its first try is not yet "not sent": no banner flashes at every tap.
    expect(env.text('trip-banner')).toBe('');
  });
});

describe('PickupPage: cancellations', () => {
  it('on the way: confirmation, then the fixed reason, the toast and the job home screen', async () => {
    const env = await trip();
    env.fakes.http.on('PATCH', /41\/cancel$/, {});
    await env.click('.action-cancel');
    const alert = env.fakes.overlays.openAlert!;
    expect(alert.options).toMatchObject({
      header: 'Cancel Trip',
      subHeader: 'Are you sure you want to cancel?',
    });
    await alert.tap('YES');
    await settle();
    // The driver is not asked for a reason before arrival; the form carries a fixed text instead.
    expect(FakeTransport.form(env.fakes.http.sentTo('41/cancel')[0]!)).toEqual([
      ['reason', 'I dont want to complete this job'],
    ]);
    expect(env.services.order.hasOutstanding()).toBe(false);
    expect(env.fakes.overlays.toasts).toEqual(['Order cancelled! Rider has been notified.']);
    expect(env.fakes.nav.roots).toEqual(['page-on-off-job']);
  });

  it('after arrival: the reasons without confirmation, the first chosen in advance', async () => {
    // A stamp of 1, a second into the Unix epoch, puts the arrival so far back that the waiting
    // time is over and Cancel shows at once.
    const env = await trip({
      order_status: 'driver_arrive',
      order_status_timestamp: { driver_arrive: 1 },
    });
    env.fakes.http.on('PATCH', /41\/cancel$/, {});
    await env.click('.action-cancel');
    const alert = env.fakes.overlays.openAlert!;
    expect(alert.options).toMatchObject({
      header: 'Reason for Cancelling',
      inputs: [
        { type: 'radio', value: 'Passenger No-show', checked: true },
        { type: 'radio', value: 'Too many passengers or luggage', checked: false },
        { type: 'radio', value: "Can't pick up at location", checked: false },
      ],
    });
    await alert.tap('OK', 'Passenger No-show');
    await settle();
    expect(FakeTransport.form(env.fakes.http.sentTo('41/cancel')[0]!)).toEqual([
      ['reason', 'Passenger No-show'],
    ]);
    // The list of reasons is the one alert of the whole flow, so no confirmation came before or
    // after it.
    expect(env.fakes.overlays.alerts).toHaveLength(1);
  });

  it.each([
    {
      name: 'on another screen: the toast, the driver stays',
      active: 'page-wallet',
      roots: [] as string[],
    },
    {
      name: 'back on a trip screen of that order: it gives way to the job home screen',
      active: 'page-pickup',
      roots: ['page-on-off-job'],
    },
  ])(
    'a cancel answered after the screen was left through the menu, $name',
    async ({ active, roots }) => {
      const env = await trip();
      // Filled in when the fake receives the request, so calling it before the tap on YES would do
      // nothing. This lets the test choose when the server answers.
      let answer: () => void = () => {};
      env.fakes.http.on(
        'PATCH',
        /41\/cancel$/,
        () => new Promise((r) => (answer = () => r(json(200, {})))),
      );
      await env.click('.action-cancel');
      await env.fakes.overlays.openAlert!.tap('YES');
      // The page goes while its request is still open; the order must be emptied and the toast
      // shown all the same.
      env.page.remove();
      // Tells the fake navigation which screen is in front, which decides whether the driver is
      // moved to job home.
      env.fakes.nav.stack = [{ page: active, params: {} }];
      answer();
      await settle();
      expect(env.services.order.hasOutstanding()).toBe(false);
      expect(env.fakes.overlays.toasts).toEqual(['Order cancelled! Rider has been notified.']);
      expect(env.fakes.nav.roots).toEqual(roots);
    },
  );

  it('a failed cancellation shows nothing and brings the controls back', async () => {
    const env = await trip();
    env.fakes.http.on('PATCH', /cancel$/, json(500, { message: 'nope' }));
    await env.click('.action-cancel');
    await env.fakes.overlays.openAlert!.tap('YES');
    await settle();
    // The failure stays silent although the server sent a message, in contrast to a refused status
    // change.
    expect(env.fakes.overlays.toasts).toEqual([]);
    expect(env.text('.action-cancel')).toBe('Cancel');
    expect(env.services.order.hasOutstanding()).toBe(true);
  });

  it('a rider cancellation empties the order and shows the rider-cancel screen; a late answer is ignored', async () => {
    const env = await trip();
    let answer: () => void = () => {};
    // The arrival is left open so that the rider's cancellation overtakes it.
    env.fakes.http.on(
      'PATCH',
      /arrive$/,
      () => new Promise((r) => (answer = () => r(json(200, { status: 'driver_arrive' })))),
    );
    await env.click('.action-primary');
    // The whole payload is passed on to the next screen, which is why the same object is compared
    // below.
    const payload = { timestamp: 1, cancel_charges: 5 };
    env.services.bus.publish(Topics.cancelJob, payload);
    await settle();
    expect(env.services.order.hasOutstanding()).toBe(false);
    expect(env.fakes.nav.calls.at(-1)).toMatchObject({
      op: 'setRoot',
      page: 'page-rider-cancel',
      params: { data: payload },
    });
    env.page.remove();
    answer();
    await settle();
    // The late answer says driver_arrive; taking it over would bring back an order that is already
    // gone.
    expect(env.services.order.order.status).toBe('');
    expect(env.fakes.overlays.toasts).toEqual([]);
    // A second cancellation after the page is removed must not move the driver again, so the list
    // of roots stays at one.
    env.services.bus.publish(Topics.cancelJob, payload);
    expect(env.fakes.nav.roots).toEqual(['page-rider-cancel']);
  });
});

describe('PickupPage: rider, navigation and chat', () => {
  it('calls "+" and the rider phone after confirming', async () => {
    const env = await trip();
    await env.click('.call-rider');
    const alert = env.fakes.overlays.openAlert!;
    expect(alert.options).toMatchObject({ header: 'Aisyah', subHeader: 'Call Rider?' });
    await alert.tap('CALL');
    // The dialled number has none of the spaces and the dash shown on the details card.
    expect(env.fakes.dialer.calls).toEqual([{ number: '+60123456789', bypassAppChooser: true }]);
  });

  it('hands the address texts to the navigation launcher', async () => {
    const env = await trip();
    await env.click('.nav-pickup');
    await env.click('.nav-destination');
    // The texts are handed over and not the coordinates, in the order of the taps.
    expect(env.fakes.navigationLauncher.destinations).toEqual([
      'KLCC, Jalan Ampang',
      'Mid Valley Megamall',
    ]);
  });

  it('counts chat lines on the badge; the icon opens the chat and resets it; lines while open do not count after', async () => {
    const env = await trip();
    env.services.bus.publish(Topics.orderChatMessage, { type: 'rider', message: 'hi' });
    // An empty payload counts too, so the badge reads 2. The chat screen itself would draw no line
    // for it.
    env.services.bus.publish(Topics.orderChatMessage, {});
    await settle();
    expect(env.text('.chat-badge')).toBe('2');
    // A screen reader says the count with the name.
    expect(find(env.page, '.chat-button').getAttribute('aria-label')).toBe('Chat, 2 unread');
    // With unread lines waiting, the icon goes straight to the conversation; the quick messages
    // are not offered first.
    await env.click('.chat-button');
    expect(env.fakes.nav.topModal()).toBe('page-chat');
    env.services.bus.publish(Topics.orderChatMessage, { message: 'while open' });
    // Closing the modal is what the page waits for: the line that came in while it was open must
    // leave no badge behind.
    await env.fakes.nav.openModals[0]?.dismiss();
    await settle();
    expect(env.page.querySelector('.chat-badge')).toBeNull();
    expect(find(env.page, '.chat-button').getAttribute('aria-label')).toBe('Chat');
  });

  it.each([
    { name: 'a template is sent as it reads', choice: 'I am here', message: 'I am here' },
    { name: 'custom message opens an empty input', choice: 'Send custom message', message: '' },
  ])('quick message: $name', async ({ choice, message }) => {
    const env = await trip();
    // No lines are unread here, so the same icon offers the quick messages first.
    await env.click('.chat-button');
    const alert = env.fakes.overlays.openAlert!;
    expect(alert.options).toMatchObject({
      header: 'Short Message',
      backdropDismiss: true,
      inputs: [
        'I am here',
        "I'll arrive in 2 minutes",
        'Stuck in traffic',
        'Send custom message',
      ].map((value) => ({ type: 'radio', value })),
    });
    await alert.tap('Ok', choice);
    await settle();
    // The choice travels as newMessage, which the chat sends by itself. For the custom choice it
    // is '', which the chat takes as nothing to send, so the driver starts with an empty input.
    expect(env.fakes.nav.modals.map((m) => [m.page, m.params])).toEqual([
      ['page-chat', { newMessage: message }],
    ]);
  });

  it('from a chat notification with no order held: the chat opens and no action shows', async () => {
    // Holding no order must not keep the chat from opening.
    const env = await trip(null, { gotoChat: true });
    expect(env.fakes.nav.modals.map((m) => m.page)).toEqual(['page-chat']);
    expect(env.page.querySelector('.action-card')).toBeNull();
  });

  it('opens the SOS and surcharge screens as modals', async () => {
    const env = await trip();
    await env.click('.sos-chip');
    await env.click('.surcharge-chip');
    expect(env.fakes.nav.modals.map((m) => m.page)).toEqual(['page-sos', 'page-surcharges']);
  });
});

describe('PickupPage: in Bahasa Malaysia', () => {
  // The page returned is a second one, mounted after the language and the order are set. The text
  // and click helpers that come along from trip still point at the first page, so the tests here
  // use textOf and tap with the returned page.
  async function malayTrip(order: Record<string, unknown>) {
    const env = await trip(null);
    await env.services.locale.choose('ms');
    env.services.order.setDetails(serverOrder(order));
    const page = await mountPage('page-pickup', env.services);
    await settle();
    return { ...env, page };
  }
  // The catalogue is one for the whole file.
  afterEach(() => litCatalogue.use('en'));

  it("reads in Malay; the server's texts and amounts stay as they come", async () => {
    const { page } = await malayTrip({ order_status: 'driver_enroute' });
    expect(textOf(page, '.action-primary')).toBe('TIBA DI TEMPAT AMBIL');
    // The amounts are those of the wallet case above: 20 less 5 less 3 is 12.00. Only the words
    // around them change.
    expect(textOf(page, '.total-row')).toBe('Jumlah RM 12.00 Tambang Tinggi');
    expect(textOf(page, '.pickup-address')).toBe('KLCC, Jalan Ampang');
    expect(textOf(page, '.wallet-row')).toBe('Dompet Tunai Penumpang - RM 3.00');
    expect(find(page, '.nav-pickup').getAttribute('aria-label')).toBe('Navigasi ke tempat ambil');
  });

  it('the reasons read in Malay; the one sent is as written, for the operator', async () => {
    const env = await malayTrip({
      order_status: 'driver_arrive',
      order_status_timestamp: { driver_arrive: 1 },
    });
    env.fakes.http.on('PATCH', /41\/cancel$/, {});
    tap(env.page, '.action-cancel');
    await settle();
    const alert = env.fakes.overlays.openAlert!;
    // Each reason has a translated label and an untranslated value; the label is for the driver,
    // the value is what gets sent.
    expect(alert.options).toMatchObject({
      header: 'Sebab Pembatalan',
      inputs: [
        { label: 'Penumpang tidak muncul', value: 'Passenger No-show' },
        {
          label: 'Terlalu ramai penumpang atau bagasi terlalu banyak',
          value: 'Too many passengers or luggage',
        },
        { label: 'Tidak dapat mengambil di lokasi', value: "Can't pick up at location" },
      ],
    });
    await alert.tap('OK', "Can't pick up at location");
    await settle();
    expect(FakeTransport.form(env.fakes.http.sentTo('41/cancel')[0]!)).toEqual([
      ['reason', "Can't pick up at location"],
    ]);
  });

  it('counts the waiting time down in Malay', async () => {
    const env = await malayTrip({ order_status: 'driver_enroute' });
    env.fakes.http.on('PATCH', /41\/arrive$/, { status: 'driver_arrive' });
    tap(env.page, '.action-primary');
    await settle();
    // The toast is translated when it is shown, so it follows the language chosen before this page
    // was mounted.
    expect(env.fakes.overlays.toasts).toEqual(['Penumpang telah dimaklumkan.']);
    expect(textOf(env.page, '.wait-text')).toBe(
      'Anda boleh membatalkan perjalanan dalam 180 saat.',
    );
  });
});

describe('PickupPage: a safer shift', () => {
  const SHARE = 'driver/17/order/41/share';
  const LINK = { url: 'http://127.0.0.1:8080/trip/Zx3eA9kq0LmN2pQr5sT7uV', expires_at: 'x' };

  // Sets up the answer for the link and the stored contacts before the page is mounted. The
  // contacts are stored as JSON under a key that ends in the driver's id, and nothing is stored
  // for an empty list.
  async function sharing(contacts: unknown[] = [], answer: object = LINK) {
    const env = await trip({}, {}, ({ fakes, store }) => {
      fakes.http.on('POST', SHARE, answer);
      if (contacts.length) store.values.set('safety.trusted-contacts.17', JSON.stringify(contacts));
    });
    // Waits for the safety service to be there; the share chip is tapped right after this helper
    // returns.
    await env.services.safety.get();
    await settle();
    return env;
  }

  it('"Share trip" asks the operator for a link and hands it to the share sheet', async () => {
    const env = await sharing();
    expect(env.text('.share-chip')).toBe('Share trip');
    // Without trusted contacts no list of choices comes up; the link goes straight to the share
    // sheet.
    await env.click('.share-chip');
    expect(env.fakes.http.sentTo(SHARE, 'POST')).toHaveLength(1);
    expect(env.fakes.linkShare.shared).toEqual([
      { title: 'My Movana trip', text: 'Follow my Movana trip:', url: LINK.url },
    ]);
    // The loading overlay has to be taken down again once the link is there.
    expect(env.fakes.overlays.loadingUp).toBe(0);
  });

  it('offers the trusted contacts first, a text message each, then the other apps', async () => {
    const env = await sharing([
      { name: 'Siti', phone: '123456789' },
      { name: 'Mak', phone: '198765432' },
    ]);
    await env.click('.share-chip');
    const sheet = env.fakes.overlays.openActionSheet!;
    expect(sheet.options).toMatchObject({
      header: 'Share trip',
      buttons: [
        { text: 'Send to Siti' },
        { text: 'Send to Mak' },
        { text: 'Other apps' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.tap('Send to Mak');
    await settle();
    // The stored phone has no country code, so '198765432' becomes '+60198765432'. The message is
    // the share text, a space and the link.
    expect(env.fakes.linkShare.texts).toEqual([
      { number: '+60198765432', body: `Follow my Movana trip: ${LINK.url}` },
    ]);
    // Picking a contact replaces the share sheet; it must not open as well.
    expect(env.fakes.linkShare.shared).toEqual([]);
  });

  it.each([
    {
      name: 'copied where there is no sheet',
      next: 'copied' as const,
      toast: 'Trip link copied.',
      alert: null,
    },
    {
      name: 'shown where it can be neither shared nor copied',
      next: new UnavailableError('link sharing'),
      toast: null,
      alert: LINK.url,
    },
  ])('the link is $name', async ({ next, toast, alert }) => {
    const env = await sharing();
    // Sets how the next share ends: a string is its result, while an error stands for a device
    // that can do neither.
    env.fakes.linkShare.next = next;
    await env.click('.share-chip');
    expect(env.fakes.overlays.toasts).toEqual(toast ? [toast] : []);
    // When nothing else works the link is put in an alert's second heading, where the driver can
    // still read it.
    expect(
      env.fakes.overlays.alerts.map((a) => (a.options as { subHeader?: string }).subHeader),
    ).toEqual(alert ? [alert] : []);
  });

  // Neither answer is a refusal, but neither holds a link that can be passed on: one has a scheme
  // that is no web address, the other has no url. Both end in the general error toast and nothing
  // is shared.
  it.each([
    { name: 'a link that is no web address', answer: { url: 'javascript:alert(1)' } },
    { name: 'no link at all', answer: { expires_at: 'x' } },
  ])('hands on nothing for $name', async ({ answer }) => {
    const env = await sharing([], answer);
    await env.click('.share-chip');
    expect(env.fakes.linkShare.shared).toEqual([]);
    expect(env.fakes.overlays.toasts).toEqual([
      'The application has encountered an unknown error.',
    ]);
  });

  it('hides "Share trip" where the operator shares no trips (404)', async () => {
    // The 404 says that this operator has no such feature, so the chip disappears instead of
    // failing again at each tap.
    const env = await trip({}, {}, ({ fakes }) =>
      fakes.http.on('POST', SHARE, json(404, { message: 'Not found.' })),
    );
    await env.click('.share-chip');
    expect(env.fakes.overlays.toasts).toEqual(['Trip sharing is not available.']);
    expect(env.page.querySelector('.share-chip')).toBeNull();
  });

  it('asks a driver who prefers messages "Send a message instead?" before calling the rider', async () => {
    const env = await trip({}, {}, ({ store }) =>
      store.values.set('safety.prefers-messages.17', 'true'),
    );
    // The preference is read from storage asynchronously; without this wait the tap could come
    // before it is known.
    await env.services.offerAnnouncer.loadPrefersMessages();
    await env.click('.call-rider');
    const first = env.fakes.overlays.openAlert!;
    expect(first.options).toMatchObject({ header: 'Send a message instead?' });
    await first.tap('Send a message');
    await settle();
    expect(env.fakes.overlays.openAlert?.options).toMatchObject({ header: 'Short Message' });
    // Closes the quick messages without sending, so the second half starts again from the trip
    // screen.
    await env.fakes.overlays.openAlert!.tap('Cancel');

    await env.click('.call-rider');
    // Declining the offer leads to the usual confirmation; the call is not placed until CALL is
    // tapped there.
    await env.fakes.overlays.openAlert!.tap('Call anyway');
    await settle();
    const call = env.fakes.overlays.openAlert!;
    expect(call.options).toMatchObject({ header: 'Aisyah', subHeader: 'Call Rider?' });
    await call.tap('CALL');
    expect(env.fakes.dialer.calls).toEqual([{ number: '+60123456789', bypassAppChooser: true }]);
  });

  it('keeps the reminders to rest going during the trip, also one opened without job home', async () => {
    // Opened straight into the chat, so the job home screen has not been there to start the
    // reminders.
    const env = await trip({}, { gotoChat: true });
    await env.services.onlineTime.get();
    // More rounds than usual, as the request comes at the end of a longer chain of promises.
    await settle(10);
    // The earnings request is the sign that the online time is being worked out.
    expect(env.fakes.http.requests.some((r) => /\/earnings\?start_date=/.test(r.url))).toBe(true);
  });

  it('calls as written for a driver who has not asked for messages', async () => {
    const env = await trip();
    await env.click('.call-rider');
    // The first alert is the call confirmation itself, so the offer of a message is skipped for
    // drivers who have stored no such preference.
    expect(env.fakes.overlays.openAlert?.options).toMatchObject({ subHeader: 'Call Rider?' });
  });
});
