/*
 * Runs the job home screen on fake services and checks where a trip leads, how the duty toggle
 * drives tracking, how offers open and close, and what the screen says of the day. Most cases go
 * through jobHome(), which signs in, registers server answers, runs the case's own preparation and
 * mounts the page; the case then acts on the page or the fakes and reads what the fakes recorded.
 * Answers and held state have to be in place before the mount, because the page starts asking at
 * once. What comes after the first paint is waited for with vi.waitFor, since settle() alone does
 * not bring it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Topics } from '../core/events';
import { FakeDeviceInfo } from '../platform/device/fake';
import { json } from '../platform/http/fake';
import { mountPage, settle, testSettings } from '../testing/fake-services';
import { keptStep, serverAhead, serverOrder, signedIn } from '../testing/driver-fixtures';
import { tap } from '../testing/dom';
import { textOf } from '../testing/screen-helpers';
import './page-on-off-job';
import { DOCUMENTS } from '../documents/documents';

type Env = Awaited<ReturnType<typeof signedIn>>;

/**
 * Mounts job home and lets its first requests finish. When the caller passes its own env, no
 * answers are registered here and onDuty and current have no effect, so the caller must supply the
 * routes, through phoneEnv or defaultRoutes. The result spreads the env beside the page, so it can
 * be passed on wherever an Env is wanted.
 */
async function jobHome(
  opts: {
    onDuty?: unknown;
    current?: unknown;
    params?: Record<string, unknown>;
    prepare?: (env: Env) => void;
    env?: Env;
  } = {},
) {
  const env = opts.env ?? (await signedIn());
  const { fakes } = env;
  if (!opts.env) {
    // A null result stands for a driver without a current order, which keeps the page on job home
    // unless a case says otherwise.
    fakes.http.on('GET', /driver\/17\/order$/, opts.current ?? { result: null });
    fakes.http.on('GET', /on-duty$/, { on_duty: opts.onDuty ?? false });
    fakes.http.on('PATCH', /on-duty$/, {});
  }
  // After the default answers, so that one registered here takes their place, and before the
  // mount, so that the page's first requests already meet it.
  opts.prepare?.(env);
  const page = await mountPage('page-on-off-job', env.services, opts.params ?? {});
  await settle();
  return { ...env, page };
}

/**
 * In seconds, the unit of an offer's stamp, and by the phone's clock. That equals the server's
 * time except where a case moves the two apart with serverAhead.
 */
const now = (env: Env) => env.fakes.clock.nowMs() / 1000;

/** Signed in on a phone of that kind, with job home's answers in place. */
async function phoneEnv(platform: 'android' | 'ios' | 'web', onDuty = false): Promise<Env> {
  const env = await signedIn(17, { device: new FakeDeviceInfo(platform) });
  env.fakes.http.on('GET', /driver\/17\/order$/, { result: null });
  env.fakes.http.on('GET', /on-duty$/, { on_duty: onDuty });
  env.fakes.http.on('PATCH', /on-duty$/, {});
  return env;
}
/**
 * Null while the duty is unread, and still null when the session is lost in reading it; some cases
 * rest on that absence.
 */
const toggle = (page: HTMLElement) =>
  page.querySelector<HTMLElement & { checked: boolean }>('ion-toggle');
/**
 * Raises the event without touching the element's checked property, so what a case reads from the
 * toggle afterwards is what the page set. It throws when the toggle is not drawn yet.
 */
const flip = async (page: HTMLElement, checked: boolean) => {
  toggle(page)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await settle();
};

describe('OnOffJobPage: current order', () => {
  // Both forms of a finished trip, rated or not, lead to the same rating screen, while a trip
  // still at its fare goes to the charges.
  it.each([
    { name: 'drop off goes to the fare screen', status: 'drop_off', root: 'page-charges' },
    { name: 'complete goes to the rating screen', status: 'complete', root: 'page-rate-rider' },
    {
      name: 'rated goes to the rating screen',
      status: 'complete_rider_rated',
      root: 'page-rate-rider',
    },
    { name: 'arrived goes to the trip screen', status: 'driver_arrive', root: 'page-pickup' },
  ])('held order: $name at once, without a request', async ({ status, root }) => {
    const { fakes } = await jobHome({
      // The order is held before the page exists, as after a return from another screen, so its
      // status alone must decide the root.
      prepare: ({ services }) => services.order.setDetails(serverOrder({ order_status: status })),
    });
    expect(fakes.nav.roots).toEqual([root]);
    expect(fakes.http.sentTo('driver/17/order', 'GET')).toHaveLength(0);
  });

  it('a current order from the server is held and its screen becomes the root', async () => {
    const { services, fakes } = await jobHome({
      current: { result: serverOrder({ order_status: 'pickup' }) },
    });
    expect(services.order.order.id).toBe(41);
    expect(fakes.nav.roots).toEqual(['page-pickup']);
  });

  // The step kept on the phone outranks the older status the server still reports. With the server
  // at drop_off and a kept completion, the order counts as complete and the rating screen opens
  // instead of the fare screen. With the rating kept as well, nothing of the trip is left to do
  // and no root is set.
  it.each([
    {
      name: 'a rating waits: the trip is over, the driver stays here',
      server: 'complete',
      kept: ['complete', 'rate'],
      root: [] as string[],
    },
    {
      name: 'a completion waits: the rating screen',
      server: 'drop_off',
      kept: ['complete'],
      root: ['page-rate-rider'],
    },
    {
      name: 'an arrival waits: the trip screen, arrived',
      server: 'driver_enroute',
      kept: ['arrive'],
      root: ['page-pickup'],
    },
  ])(
    'steps kept on the phone are ahead of the server’s current order: $name',
    async ({ server, kept, root }) => {
      // The status an order should hold once its last kept step is applied: an arrival kept over
      // driver_enroute gives driver_arrive.
      const after: Record<string, string> = {
        arrive: 'driver_arrive',
        complete: 'complete',
        rate: 'rated',
      };
      const { fakes, services } = await jobHome({
        current: { result: serverOrder({ order_status: server }) },
        prepare: ({ fakes, services }) => {
          // No connection: they stay kept and unsent in this test.
          services.network.isOnline = false;
          // Written as the JSON text that the outbox reads from its storage, and before the mount,
          // so that the steps are there when the order's answer comes in.
          fakes.outboxStorage.stored = JSON.stringify(kept.map((step) => keptStep(step)));
        },
      });
      // The trip's steps are fetched (the phone keeps some), then the check goes on.
      await expect.poll(() => services.tripSteps.peek()).not.toBeNull();
      await settle();
      expect(fakes.nav.roots).toEqual(root);
      // The last kept step decides, since the steps apply in order. A trip that is over must also
      // leave nothing outstanding, or the driver would be led back to it.
      if (root.length) expect(services.order.order.status).toBe(after[kept.at(-1)!]);
      else expect(services.order.hasOutstanding()).toBe(false);
    },
  );

  // The server may answer with an order object that is empty inside; a null order_id has to count
  // as no order, just like a null result.
  it('an answer without order_id leaves the driver here with the toggle shown', async () => {
    const { page, fakes } = await jobHome({
      current: { result: { order_id: null } },
      onDuty: false,
    });
    expect(fakes.nav.roots).toEqual([]);
    expect(toggle(page)?.checked).toBe(false);
  });

  // Both reads fail here. Of a message given as a list, the first text is shown. The duty read
  // fails with a toast of its own, which is why the check looks for one toast among others, and
  // the toggle must be drawn all the same, or the driver could not go on duty.
  it('a failed check shows the error toast and the toggle', async () => {
    const { page, fakes } = await jobHome({
      prepare: ({ fakes }) => {
        fakes.http.on(
          'GET',
          /driver\/17\/order$/,
          json(500, { message: ['Server busy', 'again'] }),
        );
        fakes.http.on('GET', /on-duty$/, json(0, ''));
      },
    });
    expect(fakes.overlays.toasts).toContain('Server busy');
    expect(toggle(page)).not.toBeNull();
  });
});

describe('OnOffJobPage: duty', () => {
  it('on duty from the server: tracking starts after configuration, then the watch and background mode', async () => {
    const { page, fakes } = await jobHome({ onDuty: true });
    expect(toggle(page)?.checked).toBe(true);
    // The order is part of the check: the background service has to be configured before it is
    // started.
    expect(fakes.backgroundLocation.calls).toEqual(['configure', 'start']);
    expect(fakes.geolocation.watches.size).toBe(1);
    expect(fakes.backgroundMode.enabled).toBe(true);
  });

  it('shows the spinner until the duty is read; a failed read of 401 forgets the session', async () => {
    const env = await signedIn();
    // This promise never settles, so the order check stays open and what the case sees comes from
    // the duty read alone.
    env.fakes.http.on('GET', /driver\/17\/order$/, () => new Promise(() => undefined));
    env.fakes.http.on('GET', /on-duty$/, json(401, { message: 'Unauthenticated.' }));
    // The refresh is refused too; if it succeeded, the 401 could be mended with a new token and
    // the session would live on.
    env.fakes.http.on('POST', /refresh$/, json(401, { message: 'Unauthenticated.' }));
    const page = await mountPage('page-on-off-job', env.services);
    // Looked for before settle(), while the duty read is still under way.
    expect(page.querySelector('loader-mint')).not.toBeNull();
    await settle();
    expect(toggle(page)).toBeNull();
    expect(env.services.auth.getAuthInfo().userId).toBeNull();
    // The end of a session is not reported as an error, so no toast may appear beside it.
    expect(env.fakes.overlays.toasts).toEqual([]);
  });

  it('a failed read shows the message of its body, or the unknown error', async () => {
    const { fakes } = await jobHome({
      // Status 0 with an empty body is an answer that holds no message, so the general text has to
      // take its place.
      prepare: ({ fakes }) => fakes.http.on('GET', /on-duty$/, json(0, '')),
    });
    expect(fakes.overlays.toasts).toEqual(['The application has encountered an unknown error.']);
  });

  it('going on duty sends the flag and starts tracking', async () => {
    const { page, fakes } = await jobHome();
    await flip(page, true);
    // The body is form-encoded and the flag is sent as 1, not as true.
    expect(fakes.http.sentTo('on-duty', 'PATCH').map((r) => r.body)).toEqual(['on_duty=1']);
    expect(fakes.backgroundLocation.running).toBe(true);
    expect(fakes.backgroundMode.enabled).toBe(true);
  });

  // Browsers commonly let a page start sound only after a user's gesture, so the sound has to be
  // readied within the tap that goes on duty. Going off duty needs none, hence the count of 0.
  it.each([
    { name: 'going on duty readies the beep in the tap', from: false, to: true, prepared: 1 },
    { name: 'going off duty leaves the sound alone', from: true, to: false, prepared: 0 },
  ])('$name', async ({ from, to, prepared }) => {
    const { page, fakes } = await jobHome({ onDuty: from });
    await flip(page, to);
    expect(fakes.dialogs.prepared).toBe(prepared);
    // Readied only: the beep itself is the offer's.
    expect(fakes.dialogs.beeps).toEqual([]);
  });

  it('going on duty refused: the toggle flips back, the row shows the message, tracking does not start', async () => {
    const { page, fakes } = await jobHome();
    // Replaced after the mount, so the page has loaded normally and the refusal meets the tap
    // alone.
    fakes.http.on('PATCH', /on-duty$/, json(422, { message: 'Your documents are pending.' }));
    await flip(page, true);
    expect(toggle(page)?.checked).toBe(false);
    expect(page.querySelector('.job-error')?.textContent?.trim()).toBe(
      'Your documents are pending.',
    );
    // Checked through the list of calls rather than the running flag, so a start that was quickly
    // stopped again would also fail the case.
    expect(fakes.backgroundLocation.calls).not.toContain('start');
    expect(fakes.backgroundMode.calls).not.toContain('enable');
  });

  // Unlike a refusal to go on duty, this one does not flip the toggle back: it stays off, while
  // the watch and the background service go on because the server did not take the change. The
  // message row lasts until the next position arrives.
  it('going off duty refused: off, the message, and tracking keeps running; the next position clears the row', async () => {
    const { page, fakes } = await jobHome({ onDuty: true });
    fakes.http.on('PATCH', /on-duty$/, json(500, {}));
    await flip(page, false);
    expect(toggle(page)?.checked).toBe(false);
    expect(page.querySelector('.job-error')?.textContent?.trim()).toBe(
      'The application has encountered an unknown error.',
    );
    expect(fakes.backgroundLocation.running).toBe(true);
    expect(fakes.backgroundMode.enabled).toBe(true);
    fakes.geolocation.deliver(3.1, 101.6);
    await settle();
    expect(page.querySelector('.job-error')).toBeNull();
  });

  // Three separate things keep a driver tracked, and each has to end; one left running would go on
  // using the phone off duty.
  it('going off duty stops the watch, the background service and background mode', async () => {
    const { page, fakes } = await jobHome({ onDuty: true });
    await flip(page, false);
    expect(fakes.backgroundLocation.running).toBe(false);
    expect(fakes.geolocation.watches.size).toBe(0);
    expect(fakes.backgroundMode.enabled).toBe(false);
  });

  // The duty is read twice in all, once at the mount and once on resume, because it may have
  // changed while the app was away. The new watch depends on that second answer.
  it('pause ends the watch; resume re-reads the duty and watches again when on duty', async () => {
    const { fakes, services } = await jobHome({ onDuty: true });
    fakes.lifecycle.raisePause();
    await settle();
    expect(fakes.geolocation.watches.size).toBe(0);
    expect(services.location.appInForeGround).toBe(false);
    fakes.lifecycle.raiseResume();
    await settle();
    expect(fakes.http.sentTo('on-duty', 'GET')).toHaveLength(2);
    expect(services.location.appInForeGround).toBe(true);
    expect(fakes.geolocation.watches.size).toBe(1);
  });
});

describe('OnOffJobPage: offers', () => {
  // The limit lies at 20 s ahead: 19 still opens, 20 does not. There is no such limit backwards,
  // so an offer stamped 300 s ago opens and its time counts from its receipt. Without a stamp a
  // channel offer is dropped.
  it.each([
    { name: 'stamped 5 minutes ago opens with the time of receipt', offset: -300, opens: true },
    { name: 'stamped 19 s ahead opens', offset: 19, opens: true },
    { name: 'stamped 20 s ahead opens nothing', offset: 20, opens: false },
    { name: 'stamped 25 s ahead opens nothing', offset: 25, opens: false },
    { name: 'without timestamp opens nothing', offset: null, opens: false },
  ])('a channel offer $name', async ({ offset, opens }) => {
    const env = await jobHome();
    const offer =
      offset === null ? { order_id: 41 } : { order_id: 41, timestamp: now(env) + offset };
    env.services.bus.publish(Topics.acceptJob, offer);
    await settle();
    const modals = env.fakes.nav.modals.filter((m) => m.page === 'page-accept-job');
    // The data keeps the offer's own stamp, while the timestamp beside it is the moment of
    // receipt. The fake clock stands still between the two readings, so they can be compared
    // exactly.
    expect(modals.map((m) => m.params)).toEqual(
      opens ? [{ data: offer, timestamp: now(env) }] : [],
    );
    // The phone is unlocked for an offer that opens and left alone for one that does not.
    expect(env.fakes.backgroundMode.calls.includes('unlock')).toBe(opens);
    // Offers appear whole at once, without the modal's entrance animation, above every
    // other overlay, and the dialog has a name a screen reader says.
    if (opens)
      expect(env.fakes.nav.calls.find((c) => c.op === 'presentModal')?.options).toEqual({
        animate: false,
        label: 'Job offer',
        foremost: true,
      });
  });

  // A push may have been waiting on the phone, so its own stamp counts and not its receipt. At 16
  // s its 15 s are over and a toast says so; at 10 s it opens with start - 10, which leaves 5 s.
  // Without a stamp it opens with none, where a channel offer would be dropped.
  it.each([
    {
      name: 'stamped 16 s ago is no longer available',
      age: 16,
      toast: true,
      timestamp: undefined as number | undefined,
    },
    { name: 'stamped 10 s ago opens with its own stamp', age: 10, toast: false, timestamp: -10 },
    { name: 'without timestamp opens', age: null, toast: false, timestamp: undefined },
  ])('a push offer $name', async ({ age, toast, timestamp }) => {
    const env = await signedIn();
    // Read once before the mount, so the stamp and the expected value rest on the same moment.
    const start = now(env);
    const data = age === null ? { order_id: 7 } : { order_id: 7, timestamp: start - age };
    const { fakes } = await jobHome({
      env,
      params: { showAcceptJob: true, data },
      prepare: defaultRoutes,
    });
    expect(fakes.overlays.toasts).toEqual(toast ? ['Job is no longer available.'] : []);
    const opened = fakes.nav.modals.filter((m) => m.page === 'page-accept-job');
    expect(opened.map((m) => m.params)).toEqual(
      toast ? [] : [{ data, timestamp: timestamp === undefined ? undefined : start + timestamp }],
    );
  });

  // aheadMs is how far the server is ahead of the phone, so a positive value means a slow phone,
  // and stampS is counted from the server's time. With the phone an hour slow, an offer stamped
  // now looks 3600 s ahead by the phone and would fall to the 20 s limit; by the server it is 0 s
  // ahead and opens. The 16 s old push works the other way: the phone would take it for a future
  // one, yet its time is up.
  it.each([
    {
      name: 'a channel offer stamped now, phone an hour slow, opens',
      aheadMs: 3_600_000,
      push: false,
      opens: true,
    },
    {
      name: 'a channel offer stamped now, phone 20 s slow, opens',
      aheadMs: 20_000,
      push: false,
      opens: true,
    },
    {
      name: 'a channel offer 25 s ahead of the server, phone an hour fast, opens nothing',
      aheadMs: -3_600_000,
      push: false,
      opens: false,
      stampS: 25,
    },
    {
      name: 'a push offer stamped now, phone an hour fast, opens',
      aheadMs: -3_600_000,
      push: true,
      opens: true,
    },
    {
      name: 'a push offer 16 s old by the server, phone an hour slow, is gone',
      aheadMs: 3_600_000,
      push: true,
      opens: false,
      stampS: -16,
    },
  ])('by the server clock: $name', async ({ aheadMs, push, opens, stampS = 0 }) => {
    const env = await signedIn();
    defaultRoutes(env);
    // Has to come before serverNow is read, or the stamps would still be made by the phone's time.
    await serverAhead(env, aheadMs);
    const serverNow = env.services.serverClock.nowSeconds();
    const data = { order_id: 41, timestamp: serverNow + stampS };
    const { fakes, services } = await jobHome({
      env,
      params: push ? { showAcceptJob: true, data } : {},
    });
    // A push offer already came in with the mount parameters; a channel offer can be heard only
    // once the page is there to listen.
    if (!push) services.bus.publish(Topics.acceptJob, data);
    await settle();
    const opened = fakes.nav.modals.filter((m) => m.page === 'page-accept-job');
    // A channel offer counts from its receipt, a push offer from its own stamp: both by the server.
    expect(opened.map((m) => m.params)).toEqual(
      opens ? [{ data, timestamp: push ? data.timestamp : serverNow }] : [],
    );
  });

  // The case gives each of these a fresh stamp, replacing the 0 in the first row, so the order id
  // is the one reason left for turning them away. The second row has an id that cannot even be
  // turned into text, since its toString is a number.
  it.each([
    { name: 'a channel offer without order id', push: false, data: { timestamp: 0 } },
    {
      name: 'a channel offer whose id is no plain value',
      push: false,
      data: { order_id: { toString: 1 } },
    },
    { name: 'a push offer without order id', push: true, data: { page_to: 'accept-job' } },
  ])('$name is not shown', async ({ push, data }) => {
    const env = await signedIn();
    defaultRoutes(env);
    const offer = { ...data, timestamp: now(env) };
    const { page, fakes, services } = await jobHome({
      env,
      params: push ? { showAcceptJob: true, data: offer } : {},
    });
    // Off the socket, as the channel brings it.
    if (!push) {
      // Entering the view is what opens the channel, so there is no client to emit on before it.
      // Publishing on the bus instead would pass by whatever the channel does with a raw message.
      page.dispatchEvent(new Event('ionViewDidEnter'));
      fakes.realtime.clients.at(-1)!.emit(services.ws.channel, '.orders.matched', offer);
    }
    await settle();
    expect(fakes.nav.modals).toEqual([]);
    // No toast either: the driver can do nothing about an offer that cannot be named.
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it('an offer closed as accepted leads to the screen of the held trip (an older one the server still holds)', async () => {
    const env = await jobHome();
    env.services.bus.publish(Topics.acceptJob, { order_id: 41, timestamp: now(env) });
    await settle();
    // The held trip is 39 while the offer was 41, and it stands at drop_off. The next screen must
    // come from the trip that is held, so it is the fare screen and not the pickup screen a new
    // job would open.
    env.services.order.setDetails(serverOrder({ order_id: 39, order_status: 'drop_off' }));
    await env.fakes.nav.openModals[0]?.dismiss({ status: 'ACCEPTED' });
    await settle();
    expect(env.fakes.nav.roots).toEqual(['page-charges']);
  });

  // Each card keeps its own ending. Accepting the first, which lies beneath the second, sets the
  // root at once; closing the other one later without an answer must not set it a second time.
  it('two quick offers stack; accepting the lower one makes the trip screen the root', async () => {
    const env = await jobHome();
    env.services.bus.publish(Topics.acceptJob, { order_id: 1, timestamp: now(env) });
    // Moves the clock between the offers, so the second one carries a later stamp than the first.
    env.fakes.clock.advance(1500);
    env.services.bus.publish(Topics.acceptJob, { order_id: 2, timestamp: now(env) });
    await settle();
    const [first, second] = env.fakes.nav.openModals;
    expect([first?.params.data, second?.params.data]).toEqual([
      { order_id: 1, timestamp: expect.any(Number) },
      { order_id: 2, timestamp: expect.any(Number) },
    ]);
    await first?.dismiss({ status: 'ACCEPTED' });
    await settle();
    expect(env.fakes.nav.roots).toEqual(['page-pickup']);
    await second?.dismiss(undefined);
    await settle();
    expect(env.fakes.nav.roots).toEqual(['page-pickup']);
  });

  // A platform without an unlock call is played by removing it. The expectation follows the
  // publish without a settle(), so the move has to happen in the same turn as the offer.
  it('moves to the foreground where the platform cannot unlock', async () => {
    const env = await jobHome({
      prepare: ({ fakes }) => (fakes.backgroundMode.unlock = undefined),
    });
    env.services.bus.publish(Topics.acceptJob, { order_id: 1, timestamp: now(env) });
    expect(env.fakes.backgroundMode.calls).toContain('moveToForeground');
  });
});

describe('OnOffJobPage: a missed job', () => {
  const missedNote = (page: HTMLElement) => page.querySelector('.job-missed');

  /** An offer from the channel, its card closed as the card would close it. */
  async function offerClosed(env: Awaited<ReturnType<typeof jobHome>>, role?: string) {
    const data = { order_id: 41, timestamp: now(env), fare: '23.50', pickup: 'KLCC' };
    env.services.bus.publish(Topics.acceptJob, data);
    await settle();
    await env.fakes.nav.openModals.at(-1)?.dismiss(undefined, role);
    await settle();
  }

  // The note is for offers that slipped by. One that the driver closed or rejected was seen, so it
  // leaves no note.
  it.each([
    { name: 'its time ran out', role: 'missed', shown: true },
    { name: 'the driver closed it', role: undefined, shown: false },
    { name: 'the driver rejected it', role: 'cancel', shown: false },
  ])('an offer closed because $name: note shown $shown', async ({ role, shown }) => {
    const env = await jobHome();
    await offerClosed(env, role);
    expect(missedNote(env.page) !== null).toBe(shown);
  });

  it('the note says what was missed and when, announced politely, and goes when put away', async () => {
    const env = await jobHome();
    await offerClosed(env, 'missed');
    const note = missedNote(env.page)!;
    // The status role makes a screen reader announce the note when it is free to, without breaking
    // into what it is saying.
    expect(note.getAttribute('role')).toBe('status');
    expect(textOf(note, '.job-missed-title')).toBe('Missed job');
    // The time is matched by its shape, with or without a space before am or pm, while the fare
    // and pickup must be those of the offer.
    expect(textOf(note, '.job-missed-details')).toMatch(
      /^\d{1,2}:\d{2}\s?[ap]m · RM 23\.50 · KLCC$/i,
    );
    tap(note, '.job-missed-dismiss');
    await settle();
    expect(missedNote(env.page)).toBeNull();
  });

  // The second page shares nothing with the first but the services, so the missed job has to be
  // kept there and not in a field of the page. Accepting offer 42 on the new page then clears it.
  it('a job home screen built after the miss still shows it; taking a job ends it', async () => {
    const env = await jobHome();
    await offerClosed(env, 'missed');
    const again = await mountPage('page-on-off-job', env.services);
    await settle();
    expect(textOf(again, '.job-missed-title')).toBe('Missed job');
    env.services.bus.publish(Topics.acceptJob, { order_id: 42, timestamp: now(env) });
    await settle();
    // Held before the card is dismissed, because job home looks at the held order as soon as it
    // hears of the acceptance.
    env.services.order.setDetails(serverOrder({ order_id: 42 }));
    await env.fakes.nav.openModals.at(-1)?.dismiss({ status: 'ACCEPTED' });
    await settle();
    expect(missedNote(again)).toBeNull();
  });

  it('reads in Bahasa Malaysia, with the time as Malay writes it', async () => {
    const env = await jobHome();
    // Chosen before the offer arrives, on a page that is already mounted, so the duty label has to
    // change in place as well.
    await env.services.locale.choose('ms');
    try {
      await offerClosed(env, 'missed');
      expect(textOf(env.page, '.job-missed-title')).toBe('Tugasan terlepas');
      expect(textOf(env.page, '.duty-label')).toBe('Tidak bertugas');
      expect(textOf(env.page, '.job-missed-details')).toMatch(
        /^\d{1,2}:\d{2} (PG|PTG) · RM 23\.50 · KLCC$/,
      );
    } finally {
      // Put back even after a failed expectation; the cases that follow compare English texts.
      await env.services.locale.choose('en');
    }
  });
});

describe('OnOffJobPage: life of the screen', () => {
  // The first page is still around when the second is mounted, so its handlers have to be let go.
  // If both listened, one offer would open two cards and one resume would read the duty twice.
  it('a newer job home screen takes over every handler of the earlier one', async () => {
    const env = await jobHome();
    await mountPage('page-on-off-job', env.services);
    await settle();
    for (const topic of [
      Topics.acceptJob,
      Topics.wsConnected,
      Topics.wsConnecting,
      Topics.locationUpdate,
    ]) {
      expect(env.services.bus.handlerCount(topic)).toBe(1);
    }
    // Both mounts have already read the duty, so the count is taken here and a resume may add
    // exactly one.
    const reads = env.fakes.http.sentTo('on-duty', 'GET').length;
    env.fakes.lifecycle.raiseResume();
    await settle();
    expect(env.fakes.http.sentTo('on-duty', 'GET').length).toBe(reads + 1);
    env.services.bus.publish(Topics.acceptJob, { order_id: 3, timestamp: now(env) });
    expect(env.fakes.nav.modals).toHaveLength(1);
  });

  // Two entries make two clients with one left open, so the restart closes the old connection
  // before or while making the new one. The phone is kept awake from the mount, before any entry,
  // and the second entry does not ask for it again.
  it("each time it becomes visible the channel restarts; leaving lets a phone's screen sleep", async () => {
    // A phone keeps its keep-awake plugin as it always has; the browser's lock is below.
    const { page, fakes } = await jobHome({
      env: await phoneEnv('android'),
    });
    expect(fakes.keepAwake.awake).toBe(true);
    page.dispatchEvent(new Event('ionViewDidEnter'));
    page.dispatchEvent(new Event('ionViewDidLeave'));
    page.dispatchEvent(new Event('ionViewDidEnter'));
    expect(fakes.realtime.clients).toHaveLength(2);
    expect(fakes.realtime.open).toHaveLength(1);
    expect(fakes.keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  // The indicator starts out shown, as no connection exists at the mount, and comes back when a
  // working channel has to reconnect.
  it('shows the busy indicator while the channel connects', async () => {
    const { page, fakes } = await jobHome();
    expect(page.querySelector('.ws-indicator')).not.toBeNull();
    page.dispatchEvent(new Event('ionViewDidEnter'));
    fakes.realtime.last?.serverConnects();
    await settle();
    expect(page.querySelector('.ws-indicator')).toBeNull();
    fakes.realtime.last?.reconnecting();
    await settle();
    expect(page.querySelector('.ws-indicator')).not.toBeNull();
  });

  // Until a position is known the map stands at a fixed centre at zoom 8. Two fixes in a row leave
  // one marker at the newer place: the marker is moved, not added to.
  it('draws the map, then follows the driver with a marker at zoom 14', async () => {
    const { fakes } = await jobHome({ onDuty: true });
    const map = fakes.maps.last!;
    expect(map.options).toEqual({
      center: { lat: 3.650319, lng: 101.444889 },
      zoom: 8,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
    });
    fakes.geolocation.deliver(3.15, 101.7);
    fakes.geolocation.deliver(3.16, 101.71);
    expect(map.markers.map((m) => m.position)).toEqual([{ lat: 3.16, lng: 101.71 }]);
    expect([map.center, map.zoom]).toEqual([{ lat: 3.16, lng: 101.71 }, 14]);
  });

  it('a job home screen built anew shows the driver at the last fix at once', async () => {
    const env = await jobHome({ onDuty: true });
    env.fakes.geolocation.deliver(3.15, 101.7);
    // The driver visits a menu screen and comes back: a new screen, no new fix yet.
    await mountPage('page-on-off-job', env.services);
    await settle();
    // The second page draws a map of its own, so the marker can only come from a position kept
    // outside the page.
    const map = env.fakes.maps.last!;
    expect(map.markers.map((m) => m.position)).toEqual([{ lat: 3.15, lng: 101.7 }]);
    expect([map.center, map.zoom]).toEqual([{ lat: 3.15, lng: 101.7 }, 14]);
  });

  it('sets up background mode, whose service holds the wake lock on Android', async () => {
    const { fakes } = await jobHome({
      prepare: ({ fakes }) => Object.assign(fakes, { device: new FakeDeviceInfo('android') }),
    });
    expect(fakes.backgroundMode.notice).toEqual({
      title: 'Movana Driver Mode',
      text: 'Listening to job request.',
      hidden: false,
      silent: false,
      icon: 'icon',
      bigText: true,
    });
    // Emptied so that the comparison holds just what follows from enable(), without the calls made
    // while the page was set up. The three calls after it belong to the moment of enabling, so
    // they are expected again each time.
    fakes.backgroundMode.calls.length = 0;
    fakes.backgroundMode.enable();
    expect(fakes.backgroundMode.calls).toEqual([
      'enable',
      'overrideBackButton',
      'disableWebViewOptimizations',
      'disableBatteryOptimizations',
    ]);
  });

  // The two builds differ in the settings alone. A local build must not register its device for
  // pushes, so an empty list of requests is the right answer there.
  it.each([
    { name: 'local build sends no push id', env: 'local' as const, sent: [] as string[] },
    {
      name: 'dev build sends the push id',
      env: 'dev' as const,
      sent: ['onesignal_id=push-device-1'],
    },
  ])('$name', async ({ env: name, sent }) => {
    const env = await signedIn(17, {}, { ...testSettings, env: name });
    // Registered before the mount, since the push id is sent as the page starts and needs an
    // answer by then.
    env.fakes.http.on('POST', /one-signal$/, {});
    const { fakes } = await jobHome({ env, prepare: defaultRoutes });
    expect(fakes.http.sentTo('driver/17/one-signal', 'POST').map((r) => r.body)).toEqual(sent);
  });
});

describe('OnOffJobPage: documents that run out', () => {
  it('reads the status only after its first paint, then shows the banner over the map', async () => {
    // Every document is approved and one, the road tax, has an end date. From 15 to 17 January
    // makes the 2 days of the title, and the others cannot add a banner of their own.
    const result = Object.fromEntries(
      DOCUMENTS.map((d) => [
        d.member,
        {
          image: 'a',
          image_thumb: 'b',
          status: { status: 'APPROVED' },
          // Two days on from the fake clock's 15 Jan 2026.
          ...(d.key === 'roadTax' ? { expires_on: '2026-01-17' } : {}),
        },
      ]),
    );
    const { page, fakes } = await jobHome({
      prepare: ({ fakes }) =>
        fakes.http.on('GET', /driver\/17\/status$/, { result, approved: true }),
    });
    // Its first frame is the toggle and the map, with nothing asked of the documents.
    expect(page.querySelector('document-expiry-banners')).toBeNull();
    // The first frame should not wait on, or compete with, a request for the documents; at this
    // point not one may have gone out.
    expect(fakes.http.sentTo('driver/17/status')).toHaveLength(0);
    await vi.waitFor(() =>
      expect(textOf(page, '.job-overlay .expiry-title')).toBe('Your Road Tax expires in 2 days'),
    );
    // Still a single request once the banner stands, so drawing it does not ask again.
    expect(fakes.http.sentTo('driver/17/status')).toHaveLength(1);
  });
});

/**
 * Gives "no order" and "off duty" to an env made outside jobHome, which registers no answers for
 * those. As a function declaration it is hoisted, so the cases above can use it.
 */
function defaultRoutes({ fakes }: Env): void {
  fakes.http.on('GET', /driver\/17\/order$/, { result: null });
  fakes.http.on('GET', /on-duty$/, { on_duty: false });
}

describe("OnOffJobPage: the day's offers", () => {
  it('counts the offers that reached the phone today, under the duty toggle, and opens them', async () => {
    const env = await jobHome();
    // The selector asks for the row directly after the duty status, so its place is checked
    // together with its text. A day without offers shows 0 and does not hide the row.
    expect(textOf(env.page, '.job-status + .job-offers')).toBe('Offers today 0');
    for (const id of [41, 42])
      env.services.bus.publish(Topics.acceptJob, { order_id: id, timestamp: now(env) });
    // The same offer again (a push beside the channel) is neither a second card nor a second row.
    env.services.bus.publish(Topics.acceptJob, { order_id: 42, timestamp: now(env) });
    // Three messages but two cards: offer 42 came twice, and its id is what makes the second one a
    // repeat.
    expect(env.fakes.nav.openModals).toHaveLength(2);
    // Waited for, since the log's news reaches the screen later than the card does.
    await vi.waitFor(() => expect(textOf(env.page, '.job-offers-count')).toBe('2'));
    tap(env.page, '.job-offers');
    await settle();
    expect(env.fakes.nav.calls.at(-1)).toMatchObject({ op: 'push', page: 'page-offers-today' });
  });

  // The note holds two controls that must not set each other off. Opening the log leaves the note
  // standing, which is why it can still be put away afterwards.
  it('lets the missed-job note lead to the log, and keeps its own close', async () => {
    const env = await jobHome();
    env.services.bus.publish(Topics.acceptJob, { order_id: 41, timestamp: now(env) });
    await settle();
    await env.fakes.nav.openModals.at(-1)?.dismiss(undefined, 'missed');
    await settle();
    tap(env.page, '.job-missed-open');
    await settle();
    expect(env.fakes.nav.calls.at(-1)).toMatchObject({ op: 'push', page: 'page-offers-today' });
    tap(env.page, '.job-missed-dismiss');
    await settle();
    expect(env.page.querySelector('.job-missed')).toBeNull();
  });

  // In order of appearance: the lasting toast is closed and the short one still open. The short
  // one goes by itself, while the lasting one would stay over the offer's card.
  it('puts away a lasting toast when an offer opens, and leaves the short ones', async () => {
    const env = await jobHome();
    await env.services.ui.presentPersistToast('We are having problem connecting to the server.');
    await env.services.ui.presentToast('Saved.');
    env.services.bus.publish(Topics.acceptJob, { order_id: 41, timestamp: now(env) });
    await settle();
    expect(env.fakes.overlays.all.map((o) => o.open)).toEqual([false, true]);
  });

  // At 16 s the 15 s are exceeded by one, and the entry shows 0 rather than -1. No card opens for
  // such an offer, so it has to be logged and settled as missed without one.
  it('logs a push offer too old to open as one that reached the phone late and ran out', async () => {
    const env = await signedIn();
    const data = { order_id: 7, timestamp: now(env) - 16, fare: '9.00' };
    const { services } = await jobHome({
      env,
      params: { showAcceptJob: true, data },
      prepare: defaultRoutes,
    });
    expect(services.offerLog.entries()).toMatchObject([
      { orderId: '7', outcome: 'missed', late: true, secondsLeft: 0 },
    ]);
  });

  // The card has already closed as missed when the cancellation arrives, and the later news
  // replaces that outcome. It is read straight after the publish, so the log must change in the
  // same turn.
  it('takes an offer the rider cancelled before it was answered as taken back', async () => {
    const env = await jobHome();
    env.services.bus.publish(Topics.acceptJob, { order_id: 41, timestamp: now(env) });
    await settle();
    await env.fakes.nav.openModals.at(-1)?.dismiss(undefined, 'missed');
    env.services.bus.publish(Topics.cancelJob, { order_id: 41, timestamp: now(env) });
    expect(env.services.offerLog.entries()).toMatchObject([{ orderId: '41', outcome: 'taken' }]);
  });
});

describe('OnOffJobPage: the screen kept on in the browser', () => {
  it('holds the lock on duty while job home is on screen or a card is up, and lets go off duty', async () => {
    const env = await phoneEnv('web', true);
    const { page, fakes, services } = await jobHome({ env });
    // In the browser being mounted and on duty is not enough: the view must also have been
    // entered. On a phone the mount alone keeps the screen awake.
    expect(fakes.keepAwake.awake).toBe(false);
    page.dispatchEvent(new Event('ionViewDidEnter'));
    expect(fakes.keepAwake.awake).toBe(true);
    page.dispatchEvent(new Event('ionViewDidLeave'));
    expect(fakes.keepAwake.awake).toBe(false);
    // An offer over another screen keeps it on while its card is up.
    services.bus.publish(Topics.acceptJob, { order_id: 41, timestamp: now(env) });
    await settle();
    expect(fakes.keepAwake.awake).toBe(true);
    await fakes.nav.openModals.at(-1)?.dismiss(undefined, 'missed');
    await settle();
    expect(fakes.keepAwake.awake).toBe(false);
    page.dispatchEvent(new Event('ionViewDidEnter'));
    await flip(page, false);
    // Three pairs, one for each reason to hold the lock: the view entered and left, a card opened
    // and closed over another screen, and the view entered again until the duty ends. A lock asked
    // for twice or not let go would break the pattern.
    expect(fakes.keepAwake.calls).toEqual([
      'keepAwake',
      'allowSleep',
      'keepAwake',
      'allowSleep',
      'keepAwake',
      'allowSleep',
    ]);
  });
});

describe('OnOffJobPage: what it says of the day', () => {
  // The hint belongs to the driver who is off duty; on duty its element is gone, which textOf
  // reports as null.
  it.each([
    { name: 'off duty: how to get jobs', onDuty: false, hint: 'Go on duty to receive jobs' },
    { name: 'on duty: nothing more to do', onDuty: true, hint: null },
  ])('$name', async ({ onDuty, hint }) => {
    const { page } = await jobHome({ onDuty });
    expect(textOf(page, '.job-status .duty-label')).toBe(onDuty ? 'On duty' : 'Off duty');
    expect(textOf(page, '.job-status .duty-hint')).toBe(hint);
  });

  // Amounts are texts, as the server sends them. Only the net matters to the line under test, so
  // it also serves as id and fare, and the default time falls on the fake clock's day.
  const trip = (net: string, at = '2026-01-15T14:10:00+08:00') => ({
    id: net,
    completed_at: at,
    fare: net,
    surcharge: '0',
    toll: '0',
    wallet_applied: '0',
    commission: '0',
    net,
    payment: 'cash',
  });

  it("asks for today's earnings only after its first paint, then shows the trips and net, and opens Earnings", async () => {
    // The third trip's net is no number, so it is left out of both the count and the sum: 1200.50
    // + 15.00 gives 2 trips and RM 1,215.50, not 3 trips or NaN.
    const { page, fakes } = await jobHome({
      prepare: ({ fakes }) =>
        fakes.http.on('GET', /\/earnings\?/, {
          trips: [trip('1200.50'), trip('15.00'), trip('x')],
          online: [],
        }),
    });
    // Matched with the question mark, so the list holds requests for the figures and nothing else
    // whose address merely contains the word.
    const asked = () => fakes.http.requests.filter((r) => r.url.includes('/earnings?'));
    expect(page.querySelector('job-today')).toBeNull();
    expect(asked()).toHaveLength(0);
    await vi.waitFor(() =>
      expect(textOf(page, '.job-offers + job-today')).toBe('Today 2 trips RM 1,215.50 net'),
    );
    // One request for the whole first showing, with the same day as start and end, which limits
    // the answer to today.
    expect(asked().map((r) => r.url.split('?')[1])).toEqual([
      'start_date=2026-01-15&end_date=2026-01-15',
    ]);
    tap(page, 'job-today .job-today');
    await settle();
    expect(fakes.nav.roots.at(-1)).toBe('page-earnings');
  });

  // One trip takes the singular. A day without trips still shows its line with 0.00, unlike a
  // failed answer, which shows none.
  it.each([
    { name: 'one trip', trips: [trip('8.50')], text: 'Today 1 trip RM 8.50 net' },
    { name: 'none yet', trips: [], text: 'Today 0 trips RM 0.00 net' },
  ])('$name', async ({ trips, text }) => {
    const { page } = await jobHome({
      prepare: ({ fakes }) => fakes.http.on('GET', /\/earnings\?/, { trips, online: [] }),
    });
    await vi.waitFor(() => expect(textOf(page, 'job-today')).toBe(text));
  });

  // The two failures are treated alike: the line stays empty and no zero is shown, since a zero
  // would claim that nothing was earned. The offers row beside it does not depend on the answer
  // and stays.
  it.each([
    { name: 'an operator without earnings (404)', status: 404 },
    { name: 'an answer that did not come through', status: 500 },
  ])("leaves today's line out for $name", async ({ status }) => {
    const { page, fakes } = await jobHome({
      prepare: ({ fakes }) =>
        fakes.http.on('GET', /\/earnings\?/, () => json(status, { message: 'No.' })),
    });
    // The request has to be seen first; without this wait the line would be found empty simply
    // because nothing had been asked yet.
    await vi.waitFor(() =>
      expect(fakes.http.requests.some((r) => r.url.includes('/earnings?'))).toBe(true),
    );
    await settle();
    expect(page.querySelector('job-today')?.textContent?.trim() ?? '').toBe('');
    expect(textOf(page, '.job-offers')).toBe('Offers today 0');
  });
});
