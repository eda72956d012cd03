/*
 * Exercises the emergency page on fake ports: first the police call and the close control, then
 * the alert to the operator. The sos helper signs a driver in, mounts the page and returns
 * shortcuts to tap, read the status and list what was posted. The alert tests vary the faked HTTP
 * answer to reach the sent, refused, kept and absent outcomes, and move the fake clock to trigger
 * a resend.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { serverAhead, serverOrder, signedIn } from '../testing/driver-fixtures';
import { servicesOnFakePorts, mountPage, settle } from '../testing/fake-services';
import { textOf } from '../testing/screen-helpers';
import './page-sos';
import { tap } from '../testing/dom';

describe('SosPage', () => {
  it('"Call the Police" dials 999 at once, skipping the app chooser, and stays open', async () => {
    const { services, fakes } = servicesOnFakePorts();
    const page = await mountPage('page-sos', services);
    expect(page.querySelector('.sos-heading')?.textContent).toBe('In an emergency?');
    expect(page.querySelector('.sos-note')?.textContent).toBe(
      'You will be calling the police of assistance.',
    );
    tap(page, '.sos-call');
    await settle();
    // The second argument of the dialer call is what skips the app chooser. The empty navigation
    // list below shows that calling does not close the page.
    expect(fakes.dialer.calls).toEqual([{ number: '999', bypassAppChooser: true }]);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a failing dialer shows nothing', async () => {
    const { services, fakes } = servicesOnFakePorts();
    // Makes the fake dialer fail; the page only logs that, so no toast or other overlay may
    // appear.
    fakes.dialer.fail = new Error('refused');
    const page = await mountPage('page-sos', services);
    tap(page, '.sos-call');
    await settle();
    expect(fakes.overlays.all).toEqual([]);
  });

  it('the close control closes the modal', async () => {
    const { services, fakes } = servicesOnFakePorts();
    const page = await mountPage('page-sos', services);
    tap(page, '.modal-close');
    await settle();
    expect(fakes.nav.calls).toEqual([
      { op: 'dismissModal', page: 'page-sos', data: undefined, role: undefined },
    ]);
  });
});

describe('SosPage: the alert to the operator', () => {
  // The path the alert is posted to, used both to register answers and to find the requests sent.
  const SOS = 'driver/17/sos';
  type Env = Awaited<ReturnType<typeof signedIn>>;

  // Builds the whole scene for one alert test. Pass held as false for a driver without an order;
  // prepare runs before the page is mounted, so HTTP answers and clock shifts are in place by the
  // time the page loads.
  async function sos(prepare?: (env: Env) => unknown, held = true) {
    const env = await signedIn();
    if (held) env.services.order.setDetails(serverOrder());
    env.services.location.lastPosition = { lat: 3.1578, lng: 101.7119 };
    await prepare?.(env);
    const page = await mountPage('page-sos', env.services);
    // The alert's code and the outbox, fetched as the trip screen fetches them ahead.
    await Promise.all([env.services.safety.get(), env.services.tripSteps.get()]);
    await settle();
    // Taps the given button and waits long enough for the post and the redraw; pass '.sos-retry'
    // to use the second button.
    const send = async (selector = '.sos-send') => {
      tap(page, selector);
      await settle(30);
    };
    const status = () => textOf(page, '.sos-status');
    // Each request becomes a list of name and value pairs in the order sent, so the tests check
    // field order as well as content.
    const posted = () => env.fakes.http.sentTo(SOS, 'POST').map((r) => FakeTransport.form(r));
    return { ...env, page, send, status, posted };
  }

  // Builds the expected clock text from an instant. No time zone is given, so it uses that of the
  // machine running the tests, and the tests do not hard-code an hour.
  const at = (ms: number) =>
    new Intl.DateTimeFormat('en-MY', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(ms);

  it("posts the held order, the last known position and the operator's time, and says when it got there", async () => {
    const received = '2026-01-15T16:02:00+08:00';
    const env = await sos(async (e) => {
      e.fakes.http.on('POST', SOS, { id: 5, received_at: received });
      // The phone's clock is two minutes slow: the alert's time is the operator's.
      await serverAhead(e, 120_000);
    });
    // Confirms the two-minute shift took hold, with a second of slack, before the posted time is
    // judged against it.
    expect(env.services.serverClock.nowMs() - env.fakes.clock.nowMs()).toBeGreaterThan(119_000);
    expect(env.page.querySelector('.sos-call')).not.toBeNull();
    await env.send();
    // The expected time is read after the alert was sent, so this comparison needs the clock to
    // stand still in between.
    expect(env.posted()).toEqual([
      [
        ['order_id', '41'],
        ['lat', '3.1578'],
        ['lng', '101.7119'],
        ['at', new Date(env.services.serverClock.nowMs()).toISOString()],
      ],
    ]);
    // Sent once, under its own key.
    expect(env.fakes.http.sentTo(SOS)[0]!.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    // The time shown is the received_at of the answer, not the time that was posted.
    expect(env.status()).toBe(`Alert sent at ${at(Date.parse(received))}`);
    // The send button is drawn only in the idle state, so it is gone once an alert was sent.
    expect(env.page.querySelector('.sos-send')).toBeNull();
  });

  it('without a trip or a position sends them empty: help is never held back for them', async () => {
    const env = await sos((e) => e.fakes.http.on('POST', SOS, { id: 6 }), false);
    // Cleared here because the helper has already set a position.
    env.services.location.lastPosition = null;
    await env.send();
    // Only the first three fields are compared; the fourth is the time.
    expect(env.posted()[0]!.slice(0, 3)).toEqual([
      ['order_id', ''],
      ['lat', ''],
      ['lng', ''],
    ]);
    // This answer carries no received_at, so just the shape of the time is checked.
    expect(env.status()).toMatch(/^Alert sent at \d{2}:\d{2}$/);
  });

  it('says so when the operator refuses it, and tries again on "Try again"', async () => {
    // The route reads this variable at each request, so changing it later changes the next answer.
    let answer = json(422, { message: 'Bad' });
    const env = await sos((e) => e.fakes.http.on('POST', SOS, () => answer));
    await env.send();
    // The text joins the message and the retry button, since both sit inside the status element.
    expect(env.status()).toBe('The alert could not be sent. Try again');
    answer = json(200, { id: 7, received_at: '2026-01-15T16:05:00+08:00' });
    await env.send('.sos-retry');
    expect(env.posted()).toHaveLength(2);
    expect(env.status()).toBe(`Alert sent at ${at(Date.parse('2026-01-15T16:05:00+08:00'))}`);
  });

  it('without signal keeps the alert and sends it once the connection is back', async () => {
    // While false, the route answers 503, which leads to the kept state instead of a refusal.
    let online = false;
    const env = await sos((e) =>
      e.fakes.http.on('POST', SOS, () =>
        online ? json(200, { id: 8, received_at: '2026-01-15T16:10:00+08:00' }) : json(503, {}),
      ),
    );
    await env.send();
    expect(env.status()).toBe(
      'No signal. Your alert is saved and will be sent as soon as there is a connection.',
    );
    online = true;
    // Moving the fake clock one second on is what sets off the resend; no button is tapped.
    env.fakes.clock.advance(1000);
    await settle(10);
    // Two posts are expected: the one answered with 503 and the resend.
    expect(env.posted()).toHaveLength(2);
    // The same alert, under the same key.
    const keys = env.fakes.http.sentTo(SOS).map((r) => r.headers?.['Idempotency-Key']);
    // A set of size 1 means both posts carried the same key, so they count as one alert.
    expect(new Set(keys).size).toBe(1);
    expect(env.status()).toBe(`Alert sent at ${at(Date.parse('2026-01-15T16:10:00+08:00'))}`);
  });

  it('a kept alert sent after the screen closed says so in a lasting toast', async () => {
    let online = false;
    const env = await sos((e) =>
      e.fakes.http.on('POST', SOS, () =>
        online ? json(200, { id: 9, received_at: '2026-01-15T16:12:00+08:00' }) : json(503, {}),
      ),
    );
    await env.send();
    // With the page gone there is no status line to update, so the news has to come as a toast.
    env.page.remove();
    online = true;
    env.fakes.clock.advance(1000);
    await settle(10);
    expect(env.fakes.overlays.toasts).toEqual([
      `Alert sent at ${at(Date.parse('2026-01-15T16:12:00+08:00'))}`,
    ]);
  });

  it('hides the alert where the operator has none (404), leaving the police call', async () => {
    const env = await sos((e) =>
      e.fakes.http.on('POST', SOS, json(404, { message: 'Not found.' })),
    );
    await env.send();
    expect(env.page.querySelector('.sos-alert')).toBeNull();
    expect(env.page.querySelector('.sos-call')).not.toBeNull();
    // Opened again, it does not offer it.
    const again = await mountPage('page-sos', env.services);
    // Gives the new page time to load the safety service, which is where it learns that alerts are
    // not offered.
    await settle();
    expect(again.querySelector('.sos-alert')).toBeNull();
  });
});
