import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import {
  closeToasts,
  goOnDuty,
  overlaysDown,
  type JourneyEnv,
  signIn,
  signedInOnJobHome,
  useJourneyEnv,
  visible,
  DEMO,
} from './harness';
import { largeTextFaults, setPhoneTextSize } from './large-text';

const NEW = { id: 2, email: 'new@movana.test', password: 'Demo1234!' };

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The newest toast once it has come in: its text and where its box lies. */
async function newestToast(page: Page): Promise<{ text: string; box: Box }> {
  await page.locator('ion-toast').last().waitFor({ state: 'attached', timeout: 10_000 });
  // Its entrance slides it into place.
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    const toasts = document.querySelectorAll('ion-toast');
    const toast = toasts[toasts.length - 1]!;
    const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
    const r = (wrapper ?? toast).getBoundingClientRect();
    const text = toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
    return {
      text: text.trim(),
      box: { top: r.top, bottom: r.bottom, left: r.left, right: r.right },
    };
  });
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** The newest toast says `text`, and lies over none of the controls (a picture taken first). */
async function toastClearOf(
  env: JourneyEnv,
  page: Page,
  shot: string,
  text: string,
  controls: string[],
): Promise<void> {
  const toast = await newestToast(page);
  await env.shot(page, shot);
  expect(toast.text).toBe(text);
  for (const control of controls)
    expect(overlap(toast.box, await boxOf(page, control)), `the toast over ${control}`).toBe(false);
}

const toastsShown = (page: Page) => page.locator('ion-toast').count();

/** Taps the control and waits for the screen it opens, its entrance played. */
async function tapTo(page: Page, control: string, shown: string): Promise<void> {
  await page.locator(control).click();
  await visible(page, shown);
  await page.waitForTimeout(450);
}

/** Job home's line on today, its layout whitespace folded. */
const todayLine = async (page: Page) =>
  (await page.locator('page-on-off-job job-today').textContent())?.replace(/\s+/g, ' ').trim();

/** The pins and the driver's dot on the trip map, and what lies over the map, as on screen. */
async function tripMap(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector('page-pickup')!;
    const rect = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
    };
    const map = rect(screen.querySelector('.trip-map'))!;
    const pins = [...screen.querySelectorAll('.leaflet-marker-pane .offline-map-pin')].map((p) => ({
      kind: p.classList.contains('offline-map-pin-pickup') ? 'pickup' : 'destination',
      box: rect(p.querySelector('svg'))!,
    }));
    const drivers = [...screen.querySelectorAll('.leaflet-marker-pane .offline-map-marker')].map(
      (d) => rect(d.querySelector('svg circle:last-child'))!,
    );
    const card = rect(screen.querySelector('.action-card'));
    const over = [...screen.querySelectorAll('.map-chip, .recentre-map, .leaflet-control-zoom')];
    return { map, pins, drivers, card, over: over.map(rect) };
  });
}

type MapState = Awaited<ReturnType<typeof tripMap>>;

/** Whether a pin or dot is drawn whole on the map, with nothing lying over any of it. */
function inClearView(state: MapState, b: Box): boolean {
  const { map, card, over } = state;
  const onMap =
    b.left >= map.left && b.right <= map.right && b.top >= map.top && b.bottom <= map.bottom;
  return onMap && ![card, ...over].some((o) => o !== null && overlap(o, b));
}

describe('nothing in the way: toasts, the trip map, job home and the offer card', () => {
  const env = useJourneyEnv('clear-view');

  it('toasts stand clear of Reset Password, Next, UPDATE and SUBMIT RECEIPT; a lasting one stays on its screen', async () => {
    const page = await env.newApp();
    await page.locator('page-onboarding button.login').click();
    await visible(page, 'page-login ion-input[name="email"]');
    await page.locator('page-login ion-button.forget-link').click();
    await visible(page, 'page-forget-password ion-input[name="email"]');
    await page.waitForTimeout(450);
    await page.locator('page-forget-password ion-input[name="email"] input').fill(NEW.email);
    await page.locator('page-forget-password .auth-submit').click();
    await toastClearOf(
      env,
      page,
      'reset-password-toast',
      'Please follow the instruction on your email to reset your password.',
      ['page-forget-password .auth-submit', 'page-forget-password .back-control'],
    );
    // Left behind with its screen: the sign-in, the documents and the profile are clear.
    await page.locator('page-forget-password .back-control').click();
    await visible(page, 'page-login ion-input[name="email"]');
    await expect.poll(() => toastsShown(page), { timeout: 10_000 }).toBe(0);
    await signIn(page, NEW.email, NEW.password);
    await visible(page, 'page-upload-dashboard .doc-row');
    await overlaysDown(page);
    expect(await toastsShown(page)).toBe(0);

    // A picture that cannot be read: the step's 3 s toast, above Next and the picture buttons.
    await page.locator('page-upload-dashboard .doc-row[data-doc="photo"] .doc-open').click();
    await visible(page, 'page-upload-driver-photo .gallery');
    await page.waitForTimeout(450);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('page-upload-driver-photo .gallery').click(),
    ]);
    await chooser.setFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('no'),
    });
    await toastClearOf(env, page, 'upload-step-toast', 'Error while selecting image.', [
      'page-upload-driver-photo .forward',
      'page-upload-driver-photo .gallery',
      'page-upload-driver-photo .take-photo',
    ]);
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('page-upload-driver-photo .back-control').click();
    await visible(page, 'page-upload-dashboard .doc-row');
    await page.waitForTimeout(450);

    await page.locator('page-upload-dashboard ion-menu-button').click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Profile' }).click();
    await visible(page, 'page-profile .update-profile');
    // The menu slides away first.
    await expect
      .poll(() => page.locator('ion-menu .menu-entry').first().isVisible(), { timeout: 10_000 })
      .toBe(false);
    await overlaysDown(page);
    expect(await toastsShown(page)).toBe(0);
    await page.locator('page-profile .update-profile').scrollIntoViewIfNeeded();
    await page.locator('page-profile .update-profile').click();
    await toastClearOf(env, page, 'profile-toast', 'Profile Updated', [
      'page-profile .update-profile',
    ]);
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 10_000 });
    // Scrolled so UPDATE stands just under the header: its toast takes the bottom instead.
    await page.evaluate(async () => {
      const content = document.querySelector('page-profile ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const update = document.querySelector('page-profile .update-profile')!;
      const header = document.querySelector('page-profile ion-header')!;
      scroller.scrollTop +=
        update.getBoundingClientRect().top - header.getBoundingClientRect().bottom - 12;
    });
    await page.waitForTimeout(300);
    await page.locator('page-profile .update-profile').click();
    await toastClearOf(env, page, 'profile-toast-scrolled', 'Profile Updated', [
      'page-profile .update-profile',
    ]);

    const demo = await signedInOnJobHome(env, DEMO);
    await demo.locator('[data-page]:not(.can-go-back) ion-menu-button').last().click();
    await tapTo(demo, 'ion-menu .menu-entry >> text=Wallet', 'page-wallet [data-tile="receipt"]');
    await tapTo(
      demo,
      'page-wallet [data-tile="receipt"]',
      'page-receipt-list ion-button.receipts-submit',
    );
    await tapTo(
      demo,
      'page-receipt-list ion-button.receipts-submit',
      'page-upload-receipt .receipt-fields',
    );
    await demo.locator('page-upload-receipt .receipt-submit').click();
    await toastClearOf(
      env,
      demo,
      'upload-receipt-toast',
      'Please fill up all the fields & attach a receipt.',
      ['page-upload-receipt .receipt-submit'],
    );
    expect(env.errors(page)).toEqual([]);
    expect(env.errors(demo)).toEqual([]);
  });

  const LOOKS = [
    { name: 'English, light', locale: 'en-MY', scheme: 'light' as const },
    { name: 'English, dark', locale: 'en-MY', scheme: 'dark' as const },
    { name: 'Malay, light', locale: 'ms-MY', scheme: 'light' as const },
    { name: 'Malay, dark', locale: 'ms-MY', scheme: 'dark' as const },
  ];
  const TEXTS = {
    'en-MY': {
      hint: 'Go on duty to receive jobs',
      today: 'Today 0 trips RM 0.00 net',
      after: /^Today 1 trip RM \d+\.\d\d net$/,
      recentre: 'Recentre map',
      thanks: 'Thanks for the rating!',
      pickUp: 'PICK UP RIDER',
      arriveDestination: 'ARRIVE DESTINATION',
    },
    'ms-MY': {
      hint: 'Mula bertugas untuk menerima tugasan',
      today: 'Hari ini 0 perjalanan RM 0.00 bersih',
      after: /^Hari ini 1 perjalanan RM \d+\.\d\d bersih$/,
      recentre: 'Pusatkan semula peta',
      thanks: 'Terima kasih atas penilaian anda!',
      pickUp: 'AMBIL PENUMPANG',
      arriveDestination: 'TIBA DI DESTINASI',
    },
  };

  /** The screen at twice the phone's text size: a picture, and nothing broken. */
  async function atDoubleText(page: Page, screen: string, name: string): Promise<void> {
    await setPhoneTextSize(page, 32);
    await page.waitForTimeout(400);
    await env.shot(page, `${name}-text-200`);
    const faults = await largeTextFaults(page, screen);
    await setPhoneTextSize(page, 16);
    await page.waitForTimeout(300);
    expect(faults, `${name} at twice the text size`).toEqual([]);
  }

  it.each(LOOKS)(
    '$name: job home says what to do and what today made; the offer card at large text; a trip map to drive by',
    async ({ name, locale, scheme }) => {
      const texts = TEXTS[locale as keyof typeof TEXTS];
      const look = name.toLowerCase().replace(/, /g, '-');
      const page = await signedInOnJobHome(env, DEMO, { locale, colorScheme: scheme });
      await expect
        .poll(() => page.locator('page-on-off-job .duty-hint').textContent(), { timeout: 10_000 })
        .toBe(texts.hint);
      await expect.poll(() => todayLine(page), { timeout: 10_000 }).toBe(texts.today);
      await expectAccessible(page, `job home (${name})`);
      await env.shot(page, `${look}-job-home`);
      await atDoubleText(page, 'page-on-off-job', `${look}-job-home`);

      await goOnDuty(env, page, DEMO.id);
      await env.control.post(`/sandbox/drivers/${DEMO.id}/offers`, {
        pickup: 'Suria KLCC, Jalan Ampang, Kuala Lumpur City Centre, 50088 Kuala Lumpur',
        pickup_lat: 3.1579,
        pickup_lng: 101.7116,
        destination: 'Mid Valley Megamall, Lingkaran Syed Putra, 59200 Kuala Lumpur',
        destination_lat: 3.1178,
        destination_lng: 101.6772,
      });
      await visible(page, 'page-accept-job .offer-accept');
      await page.waitForTimeout(300);
      await env.shot(page, `${look}-offer`);
      await setPhoneTextSize(page, 32);
      await page.waitForTimeout(400);
      await env.shot(page, `${look}-offer-text-200`);
      // The destination in sight, on top where it is drawn; the seconds on Accept's own line.
      const card = await page.evaluate(() => {
        const root = document.querySelector('page-accept-job')!;
        const destination = root.querySelector('.offer-destination')!.getBoundingClientRect();
        const footer = root.querySelector('.offer-footer')!.getBoundingClientRect();
        const middle = document.elementFromPoint(
          destination.left + destination.width / 2,
          destination.top + destination.height / 2,
        );
        const badge = root.querySelector('.offer-countdown')!.getBoundingClientRect();
        const accept = root.querySelector('.offer-accept')!;
        const words = document.createRange();
        const word = [...accept.childNodes].find(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        words.selectNodeContents(word!);
        const label = words.getBoundingClientRect();
        return {
          destinationAboveButtons: destination.bottom <= footer.top,
          destinationOnTop: middle?.closest('.offer-destination') !== null,
          // On the word's own line, after it: not wrapped below it.
          badgeBeside:
            badge.top < label.bottom && badge.bottom > label.top && badge.left >= label.right,
        };
      });
      const faults = await largeTextFaults(page, 'page-accept-job');
      await setPhoneTextSize(page, 16);
      expect(card).toEqual({
        destinationAboveButtons: true,
        destinationOnTop: true,
        badgeBeside: true,
      });
      expect(faults, 'the offer card at twice the text size').toEqual([]);
      await page.waitForTimeout(300);
      await page.locator('page-accept-job .offer-accept').click();

      await visible(page, 'page-pickup .action-primary');
      await expect
        .poll(async () => (await tripMap(page)).drivers.length, { timeout: 10_000 })
        .toBe(1);
      await page.waitForTimeout(500);
      let state = await tripMap(page);
      expect(state.pins.map((p) => p.kind).sort()).toEqual(['destination', 'pickup']);
      const pickup = () => state.pins.find((p) => p.kind === 'pickup')!.box;
      // On the way: the driver and the pickup in clear view.
      expect([inClearView(state, state.drivers[0]!), inClearView(state, pickup())]).toEqual([
        true,
        true,
      ]);
      // Named for a screen reader (Ionic hands the name to its inner button).
      const recentre = page.locator('page-pickup').getByRole('button', { name: texts.recentre });
      const size = await recentre.boundingBox();
      expect([size!.width, size!.height].every((s) => s >= 44)).toBe(true);
      await expectAccessible(page, `trip screen (${name})`);
      await env.shot(page, `${look}-trip-map`);
      // At large text the chips grow: recentred, the driver and the pickup stay clear of them.
      await setPhoneTextSize(page, 32);
      await page.waitForTimeout(400);
      await recentre.click();
      await page.waitForTimeout(300);
      state = await tripMap(page);
      const large = [inClearView(state, state.drivers[0]!), inClearView(state, pickup())];
      await setPhoneTextSize(page, 16);
      await page.waitForTimeout(300);
      expect(large, 'driver and pickup in clear view at twice the text size').toEqual([true, true]);
      await recentre.click();
      await atDoubleText(page, 'page-pickup', `${look}-trip`);

      // Dragged away, then brought back with one tap.
      const map = state.map;
      await page.mouse.move(map.left + 60, map.top + 200);
      await page.mouse.down();
      await page.mouse.move(map.left + 330, map.top + 90, { steps: 8 });
      await page.mouse.up();
      await page.waitForTimeout(300);
      state = await tripMap(page);
      expect(inClearView(state, pickup()) && inClearView(state, state.drivers[0]!)).toBe(false);
      await recentre.click();
      await page.waitForTimeout(300);
      state = await tripMap(page);
      expect([inClearView(state, state.drivers[0]!), inClearView(state, pickup())]).toEqual([
        true,
        true,
      ]);

      // With the rider on board: the way to the destination.
      for (const next of [texts.pickUp, texts.arriveDestination]) {
        await closeToasts(page);
        await page.locator('page-pickup .action-primary').click();
        await page.locator('page-pickup .action-primary', { hasText: next }).waitFor();
      }
      await page.waitForTimeout(300);
      state = await tripMap(page);
      const destination = state.pins.find((p) => p.kind === 'destination')!.box;
      expect([inClearView(state, state.drivers[0]!), inClearView(state, destination)]).toEqual([
        true,
        true,
      ]);
      await env.shot(page, `${look}-trip-on-board`);

      await tapTo(page, 'page-pickup .action-primary', 'page-charges .charges-complete');
      await tapTo(page, 'page-charges .charges-complete', 'page-rate-rider .rate-like');
      await page.locator('page-rate-rider .rate-like').click();
      await page.locator('page-rate-rider .rate-submit').click();
      await visible(page, 'page-on-off-job .duty-toggle');
      // The rating's thanks, on job home: below, never on the duty toggle.
      await toastClearOf(env, page, `${look}-rating-thanks`, texts.thanks, [
        'page-on-off-job .job-status',
        'page-on-off-job .job-offers',
      ]);
      await expect.poll(() => todayLine(page), { timeout: 10_000 }).toMatch(texts.after);
      await env.shot(page, `${look}-job-home-after-trip`);
      expect(env.errors(page)).toEqual([]);
    },
  );
});
