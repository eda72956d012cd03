// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import { mountPage, settle } from '../testing/fake-services';
import { signedIn } from '../testing/driver-fixtures';
import { tap } from '../testing/dom';
import { DOCUMENTS } from './documents';
import { malaysianDate } from './expiry';
import './expiry-banners';

/**
 * Whole days can be added as milliseconds because Malaysia keeps no daylight saving time, so each
 * step lands on the next calendar date.
 */
const DAY_MS = 86_400_000;
type Env = Awaited<ReturnType<typeof signedIn>>;

/** Every document approved; those named dated `days` from today, with any extra members. */
function answer(env: Env, dated: Record<string, number>, extra: Record<string, object> = {}) {
  const result: Record<string, object> = {};
  for (const d of DOCUMENTS) {
    // Keyed by the answer's member name, such as `road_tax`, while the banners carry the document
    // key, `roadTax`. The test is for undefined, since 0 is a real offset meaning today.
    const days = dated[d.member];
    // `extra` is spread last, so it can add renewal members or override the ones set here.
    result[d.member] = {
      image: `https://cdn.movana.test/${d.member}.jpg`,
      image_thumb: `https://cdn.movana.test/${d.member}-t.jpg`,
      status: { status: 'APPROVED' },
      ...(days === undefined
        ? {}
        : { expires_on: malaysianDate(env.fakes.clock.nowMs() + days * DAY_MS) }),
      ...extra[d.member],
    };
  }
  return { result, approved: true };
}

/**
 * Mounts the element and waits until its load and rendering have settled. The caller must register
 * the status answer first, because mounting may already request it.
 */
async function banners(env: Env) {
  const el = await mountPage('document-expiry-banners', env.services);
  // The reminders' module is fetched on first use: a loaded machine may take more than a few ticks.
  await env.services.expiryReminders.get();
  await settle(10);
  await el.updateComplete;
  // Reads the page at the moment of the call, so a test calls it again after each change.
  const shown = () =>
    [...el.querySelectorAll('.expiry-banner')].map((b) => ({
      doc: b.getAttribute('data-doc'),
      kind: b.classList.contains('is-expired') ? 'expired' : 'reminder',
      title: b.querySelector('.expiry-title')?.textContent?.trim(),
      detail: b.querySelector('.expiry-detail')?.textContent?.trim(),
    }));
  return { el, shown };
}

const spoken = (env: Env) => env.fakes.speech.spoken.map((u) => u.text);

describe('DocumentExpiryBanners', () => {
  // The Malay test switches the language, and the catalogue outlives a single test, so English is
  // restored for the next one.
  afterEach(() => litCatalogue.use('en'));

  it('reads the status and shows a reminder once, spoken; a new job home shows none', async () => {
    const env = await signedIn();
    env.fakes.http.on('GET', /status$/, answer(env, { road_tax: 10 }));
    const first = await banners(env);
    // Mounting alone caused this request; the test never calls `loadStatus` itself.
    expect(env.fakes.http.sentTo('driver/17/status')).toHaveLength(1);
    // The fake clock stands at 15 January 2026 in Malaysia, so ten days on gives the 25th.
    expect(first.shown()).toEqual([
      {
        doc: 'roadTax',
        kind: 'reminder',
        title: 'Your Road Tax expires in 10 days',
        detail: 'Expires 25 Jan 2026',
      },
    ]);
    expect(spoken(env)).toEqual(['Your Road Tax expires in 10 days']);
    // Leaves the screen but keeps `env`, so the second mount meets services that remember what was
    // shown and when the status was read.
    first.el.remove();
    const second = await banners(env);
    expect(second.shown()).toEqual([]);
    // Read once today: the second screen asks nothing of the server.
    expect(env.fakes.http.sentTo('driver/17/status')).toHaveLength(1);
    expect(spoken(env)).toHaveLength(1);
  });

  it('keeps an expired document in red on every visit, spoken only the first time', async () => {
    const env = await signedIn();
    env.fakes.http.on('GET', /status$/, answer(env, { car_insurance: -1, road_tax: 5 }));
    const first = await banners(env);
    expect(first.shown()).toEqual([
      {
        doc: 'carInsurance',
        kind: 'expired',
        title: 'Your Car Insurance has expired',
        detail: 'Upload the new one to go on duty.',
      },
      {
        doc: 'roadTax',
        kind: 'reminder',
        title: 'Your Road Tax expires in 5 days',
        detail: 'Expires 20 Jan 2026',
      },
    ]);
    // Both titles go out as one utterance, joined by a full stop, not as two that could cut each
    // other off.
    expect(spoken(env)).toEqual([
      'Your Car Insurance has expired. Your Road Tax expires in 5 days',
    ]);
    first.el.remove();
    const second = await banners(env);
    // The reminder has had its one showing, while the expired document returns on each mount
    // without being spoken again.
    expect(second.shown().map((b) => b.doc)).toEqual(['carInsurance']);
    expect(spoken(env)).toHaveLength(1);
  });

  it("leads to the document's upload screen; a reminder can be put away, the red one not", async () => {
    const env = await signedIn();
    // An offset of 0 already counts as expired, because `expires_on` is the first day the document
    // no longer holds.
    env.fakes.http.on('GET', /status$/, answer(env, { car_insurance: 0, license: 7 }));
    const { el, shown } = await banners(env);
    tap(el, '.expiry-banner[data-doc="carInsurance"] .expiry-open');
    tap(el, '.expiry-banner[data-doc="license"] .expiry-open');
    // Matches the calls in order and in number, but compares just the members named here.
    expect(env.fakes.nav.calls).toMatchObject([
      { op: 'push', page: 'page-upload-car-insurance' },
      { op: 'push', page: 'page-upload-driver-license' },
    ]);
    expect(el.querySelector('.expiry-banner[data-doc="carInsurance"] .expiry-dismiss')).toBeNull();
    tap(el, '.expiry-banner[data-doc="license"] .expiry-dismiss');
    await el.updateComplete;
    expect(shown().map((b) => b.doc)).toEqual(['carInsurance']);
  });

  it('says where a renewal stands, and goes once the renewal is approved', async () => {
    const env = await signedIn();
    // `renewal_status` being present, even as null, is what marks a renewal as sent and waiting.
    // The insurance has no such member, so it keeps the prompt to upload.
    env.fakes.http.on(
      'GET',
      /status$/,
      answer(env, { car_insurance: -2, road_tax: 3 }, { road_tax: { renewal_status: null } }),
    );
    const { el, shown } = await banners(env);
    expect(shown().map((b) => b.detail)).toEqual([
      'Upload the new one to go on duty.',
      'Renewal under review',
    ]);
    env.fakes.http.on(
      'GET',
      /status$/,
      answer(
        env,
        { car_insurance: 365, road_tax: 3 },
        {
          car_insurance: { renewal_status: 'approved' },
          road_tax: { renewal_status: 'rejected', renewal_reason: 'Wrong car' },
        },
      ),
    );
    // The element stays mounted and is not told directly: the load notifies the store's listeners,
    // and the banners follow from there.
    await env.services.driverUpload.loadStatus();
    await settle(10);
    await el.updateComplete;
    // The insurance now runs for 365 days, so its red banner is gone. The road tax reminder
    // remains on the same screen, with the operator's reason in place of the review note.
    expect(shown()).toEqual([
      {
        doc: 'roadTax',
        kind: 'reminder',
        title: 'Your Road Tax expires in 3 days',
        detail: 'Renewal rejected: Wrong car',
      },
    ]);
    // The road tax renewed too: its reminder on screen goes with its old date.
    env.fakes.http.on('GET', /status$/, answer(env, { car_insurance: 365, road_tax: 365 }));
    await env.services.driverUpload.loadStatus();
    await settle(10);
    await el.updateComplete;
    expect(shown()).toEqual([]);
  });

  it('reads in Malay, and speaks it', async () => {
    const env = await signedIn();
    // Chosen before mounting, so that the first rendering and the first utterance are both in
    // Malay.
    await env.services.locale.choose('ms');
    env.fakes.http.on('GET', /status$/, answer(env, { road_tax: 10 }));
    const { shown } = await banners(env);
    expect(shown()[0]?.title).toBe('Cukai Jalan anda tamat dalam 10 hari');
    // The language tag goes along with the text, so the speech engine can pick a matching voice.
    expect(env.fakes.speech.spoken).toEqual([
      { text: 'Cukai Jalan anda tamat dalam 10 hari', lang: 'ms-MY' },
    ]);
  });

  it('shows nothing to a driver not approved, and reads nothing', async () => {
    const env = await signedIn();
    env.services.auth.setApproved(false);
    // This answer would give a reminder for tomorrow, and its `approved: true` would turn the
    // driver's approval back on. An empty screen therefore shows that it was not read, which the
    // request count confirms.
    env.fakes.http.on('GET', /status$/, answer(env, { road_tax: 1 }));
    const { shown } = await banners(env);
    expect(shown()).toEqual([]);
    expect(env.fakes.http.sentTo('driver/17/status')).toHaveLength(0);
  });
});
