import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { atRest, closeToasts, signedInOnJobHome, useJourneyEnv, type AppOptions } from './harness';
import { PHONE } from './chromium';

const DEMO = { id: 1, email: 'demo@movana.test', password: 'Demo1234!' };

/**
 * A speech engine that records what the app says instead of saying it: the browser's own would
 * need an audio device and gives a test nothing to read.
 */
const RECORDING_SPEECH = `(() => {
  const spoken = [];
  Object.defineProperty(window, 'movanaSpoken', { value: spoken });
  class Utterance {
    constructor(text) { this.text = text; this.lang = ''; this.voice = null; this.rate = 1; }
  }
  const synthesis = {
    speak(u) {
      spoken.push({ text: u.text, lang: u.lang });
      setTimeout(() => u.onend && u.onend(), 20);
    },
    cancel() {},
    getVoices() { return [{ lang: 'en-GB' }, { lang: 'ms-MY' }]; },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
})();`;

/** What the screens say, in each language. */
const TEXTS = {
  en: {
    phone: 'en-MY',
    accept: 'Accept',
    reject: 'Cancel',
    highFare: 'High Fare',
    toPickup: /^\d+(\.\d)? km to pickup$/,
    // The phone has no Malaysian English voice: the closest one speaks.
    spoken: { text: 'New job, RM 12.50, 3.2 kilometres', lang: 'en-GB' },
    arrive: 'ARRIVE PICK UP LOCATION',
    pickUp: 'PICK UP RIDER',
    dropOff: 'ARRIVE DESTINATION',
    notified: 'Rider has been notified.',
    waiting: /^You can cancel the trip in \d+ seconds\.$/,
    shortMessage: 'Short Message',
    iAmHere: 'I am here',
    ok: 'Ok',
    complete: 'COMPLETE',
    thanks: 'Thank You',
    cancelled: 'Sorry, the rider has cancelled the trip.',
    missed: 'Missed job',
  },
  ms: {
    phone: 'ms-MY',
    accept: 'Terima',
    reject: 'Batal',
    highFare: 'Tambang Tinggi',
    toPickup: /^\d+(\.\d)? km ke tempat ambil$/,
    spoken: { text: 'Tawaran baharu, RM 12.50, 3.2 kilometer', lang: 'ms-MY' },
    arrive: 'TIBA DI TEMPAT AMBIL',
    pickUp: 'AMBIL PENUMPANG',
    dropOff: 'TIBA DI DESTINASI',
    notified: 'Penumpang telah dimaklumkan.',
    waiting: /^Anda boleh membatalkan perjalanan dalam \d+ saat\.$/,
    shortMessage: 'Mesej Ringkas',
    iAmHere: 'Saya sudah sampai',
    ok: 'Ok',
    complete: 'SELESAI',
    thanks: 'Terima Kasih',
    cancelled: 'Maaf, penumpang telah membatalkan perjalanan.',
    missed: 'Tugasan terlepas',
  },
} as const;

type Language = keyof typeof TEXTS;

const LOOKS: { name: string; lang: Language; scheme: 'light' | 'dark' }[] = [
  { name: 'English, light', lang: 'en', scheme: 'light' },
  { name: 'English, dark', lang: 'en', scheme: 'dark' },
  { name: 'Bahasa Malaysia, light', lang: 'ms', scheme: 'light' },
  { name: 'Bahasa Malaysia, dark', lang: 'ms', scheme: 'dark' },
];

/** An offer a short way from Kuala Lumpur's centre, where the phone stands. */
const OFFER = {
  rider_name: 'Aisyah',
  fare: '12.50',
  distance: '3.2',
  is_peak_hour: true,
  pickup: 'KLCC, Jalan Ampang',
  destination: 'Mid Valley Megamall',
  pickup_lat: 3.1578,
  pickup_lng: 101.7119,
};

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

/** Each control is one a thumb can hit: at least 44 px each way. */
async function expectTouchable(page: Page, screen: string, controls: string[]): Promise<void> {
  for (const control of controls) {
    const { width, height } = await box(page, `${screen} ${control}`);
    expect({ control, width: width >= 44, height: height >= 44 }).toEqual({
      control,
      width: true,
      height: true,
    });
  }
}

describe('driver first: the working day in both languages and both themes', () => {
  const env = useJourneyEnv('driver-first');

  const offer = (body: Record<string, unknown> = OFFER) =>
    env.control
      .post<{ order_id: number }>(`/sandbox/drivers/${DEMO.id}/offers`, body)
      .then((r) => r.order_id);

  /** Signed in on a phone set to the language (and theme), on the job home screen, listening. */
  const onJobHome = (lang: Language, options: AppOptions = {}): Promise<Page> =>
    signedInOnJobHome(env, DEMO, {
      locale: TEXTS[lang].phone,
      initScripts: [RECORDING_SPEECH],
      ...options,
    });

  /** The screen at rest (its entrance over), audited in axe, and photographed when a shot is named. */
  async function audited(page: Page, screen: string, shot?: string): Promise<void> {
    await atRest(page);
    await expectAccessible(page, screen);
    if (shot) await env.shot(page, shot);
  }

  async function goOnDuty(page: Page): Promise<void> {
    await page.locator('page-on-off-job .duty-toggle').click();
    // The foreground fix is known: the offer card can tell the way to the pickup.
    await page
      .locator('page-on-off-job .offline-map-marker')
      .waitFor({ state: 'visible', timeout: 15_000 });
  }

  async function tapAction(page: Page, text: string): Promise<void> {
    await closeToasts(page);
    const button = page.locator('page-pickup .action-primary', { hasText: text });
    await button.waitFor({ state: 'visible', timeout: 10_000 });
    await button.click();
  }

  it.each(LOOKS)(
    '$name: the offer is heard and seen, and every screen of the trip reads clean',
    async ({ name, lang, scheme }) => {
      const t = TEXTS[lang];
      const tag = `${lang}-${scheme}`;
      const page = await onJobHome(lang, { colorScheme: scheme });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(t.phone);
      await audited(page, `job home off duty (${name})`);
      await goOnDuty(page);
      await audited(page, `job home on duty (${name})`, `job-home-${tag}`);

      const id = await offer();
      const card = page.locator('page-accept-job');
      await card.locator('.offer-accept').waitFor({ state: 'visible', timeout: 10_000 });
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { movanaSpoken: unknown[] }).movanaSpoken),
        )
        .toEqual([t.spoken]);
      expect((await card.locator('.offer-accept').innerText()).replace(/\s+/g, ' ')).toMatch(
        new RegExp(`^${t.accept} \\d+$`),
      );
      expect(await card.locator('.offer-reject').innerText()).toBe(t.reject);
      expect(await card.locator('.high-fare').innerText()).toBe(t.highFare);
      // The offer's own fields as they came, the pickup distance beside them.
      expect(await card.locator('.offer-trip > span').first().innerText()).toBe(
        '3.2 km • RM 12.50',
      );
      expect((await card.locator('.offer-pickup-distance').innerText()).trim()).toMatch(t.toPickup);
      // Within a thumb's reach: both answers in the lower third, each at least 48 px high.
      for (const answer of ['.offer-accept', '.offer-reject']) {
        const { y, height } = await box(page, `page-accept-job ${answer}`);
        expect({ answer, lowerThird: y >= (PHONE.height * 2) / 3, tall: height >= 48 }).toEqual({
          answer,
          lowerThird: true,
          tall: true,
        });
      }
      expect(
        await card.locator('.offer-edge').evaluate((el) => getComputedStyle(el).animationName),
      ).toBe('movana-offer-edge');
      await audited(page, `offer card (${name})`, `offer-${tag}`);

      await card.locator('.offer-accept').click();
      await page
        .locator('page-pickup .action-primary')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('page-pickup .action-primary').innerText()).toBe(t.arrive);
      await expectTouchable(page, 'page-pickup', [
        '.nav-pickup',
        '.nav-destination',
        '.call-rider',
        '.sos-chip',
        '.surcharge-chip',
        '.chat-button',
      ]);
      await audited(page, `trip on the way (${name})`, `trip-${tag}`);

      for (const [chip, modal, ready] of [
        ['.sos-chip', 'page-sos', '.sos-call'],
        ['.surcharge-chip', 'page-surcharges', '.surcharge-row'],
      ] as const) {
        await page.locator(`page-pickup ${chip}`).click();
        await page.locator(`${modal} ${ready}`).first().waitFor({ state: 'visible' });
        await audited(page, `${modal} (${name})`, `${modal.replace('page-', '')}-${tag}`);
        await page.locator(`${modal} .modal-close`).click();
        await expect.poll(() => page.locator(modal).count()).toBe(0);
      }

      // The quick messages read in the driver's language; picking one opens the chat with it.
      await page.locator('page-pickup .chat-button').click();
      const quick = page.locator('ion-alert');
      await quick.getByText(t.shortMessage).waitFor({ state: 'visible' });
      await quick.getByText(t.iAmHere).click();
      await quick.locator('button', { hasText: t.ok }).click();
      // Sent as written, for the rider; the rider's answer as it came.
      await page.locator('page-chat .chat-driver', { hasText: 'I am here' }).waitFor();
      await env.control.post(`/sandbox/orders/${id}/chat`, { message: 'Saya di pintu B' });
      await page.locator('page-chat .chat-rider', { hasText: 'Saya di pintu B' }).waitFor();
      await audited(page, `chat (${name})`, `chat-${tag}`);
      await page.locator('page-chat .modal-close').click();
      await expect.poll(() => page.locator('page-chat').count()).toBe(0);

      await tapAction(page, t.arrive);
      await expect
        .poll(() => page.locator('page-pickup .wait-text').innerText())
        .toMatch(t.waiting);
      await audited(page, `trip arrived (${name})`);
      await tapAction(page, t.pickUp);
      await page
        .locator('page-pickup .action-primary', { hasText: t.dropOff })
        .waitFor({ state: 'visible' });
      await audited(page, `trip on board (${name})`);
      await tapAction(page, t.dropOff);

      await page
        .locator('page-charges .charges-complete')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('page-charges .charges-complete').innerText()).toBe(t.complete);
      await expectTouchable(page, 'page-charges', [
        '[data-fee-value="surcharge"]',
        '[data-fee-value="toll"]',
        '[data-fee="toll"]',
        '.charges-sos',
        '.charges-surcharges',
      ]);
      await audited(page, `fare (${name})`, `fare-${tag}`);

      await page.locator('page-charges .charges-complete').click();
      await page
        .locator('page-rate-rider .rate-like')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('page-rate-rider .rate-title').innerText()).toBe(t.thanks);
      await audited(page, `rating (${name})`, `rating-${tag}`);
      await page.locator('page-rate-rider .rate-like').click();
      await page.locator('page-rate-rider .rate-submit').click();
      await page
        .locator('page-on-off-job .duty-toggle')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(env.errors(page)).toEqual([]);
    },
  );

  it.each([
    { name: 'English, light', lang: 'en' as const, scheme: 'light' as const },
    { name: 'Bahasa Malaysia, dark', lang: 'ms' as const, scheme: 'dark' as const },
  ])('$name: the rider cancels mid-trip', async ({ name, lang, scheme }) => {
    const page = await onJobHome(lang, { colorScheme: scheme });
    const id = await offer();
    await page.locator('page-accept-job .offer-accept').click();
    await page
      .locator('page-pickup .action-primary')
      .waitFor({ state: 'visible', timeout: 10_000 });
    await env.control.post(`/sandbox/orders/${id}/cancel`, { cancel_charges: '5.00' });
    await page.getByText(TEXTS[lang].cancelled).waitFor({ state: 'visible', timeout: 10_000 });
    await closeToasts(page);
    await audited(page, `rider cancelled (${name})`, `rider-cancel-${lang}-${scheme}`);
  });

  it.each([
    {
      name: 'English, light, the edge pulsing',
      lang: 'en' as const,
      scheme: 'light' as const,
      motion: 'no-preference' as const,
      animation: 'movana-offer-edge',
    },
    {
      name: 'Bahasa Malaysia, dark, less motion: a steady band',
      lang: 'ms' as const,
      scheme: 'dark' as const,
      motion: 'reduce' as const,
      animation: 'none',
    },
  ])(
    '$name: an offer left alone becomes a "missed job" note',
    async ({ name, lang, scheme, motion, animation }) => {
      const page = await onJobHome(lang, {
        colorScheme: scheme,
        reducedMotion: motion,
        movableClock: true,
      });
      await offer({ ...OFFER, rider_name: 'Left Alone' });
      const edge = page.locator('page-accept-job .offer-edge');
      await edge.waitFor({ state: 'attached', timeout: 10_000 });
      expect(await edge.evaluate((el) => getComputedStyle(el).animationName)).toBe(animation);
      // The last seconds: ring and badge turn red.
      await env.passTimeUntil(() => page.locator('page-accept-job .offer-ring.urgent').isVisible());
      expect(
        await page
          .locator('page-accept-job .offer-countdown')
          .evaluate((el) => el.classList.contains('urgent')),
      ).toBe(true);
      await env.shot(page, `offer-last-seconds-${lang}-${scheme}`);
      await env.passTimeUntil(async () => (await page.locator('page-accept-job').count()) === 0);
      const note = page.locator('page-on-off-job .job-missed');
      await note.waitFor({ state: 'visible' });
      expect(await note.locator('.job-missed-title').innerText()).toBe(TEXTS[lang].missed);
      expect(await note.locator('.job-missed-details').innerText()).toContain(
        'RM 12.50 · KLCC, Jalan Ampang',
      );
      await expectTouchable(page, 'page-on-off-job', ['.job-missed-dismiss']);
      await audited(page, `job home with a missed job (${name})`, `missed-${lang}-${scheme}`);
      await note.locator('.job-missed-dismiss').click();
      await expect.poll(() => note.count()).toBe(0);
    },
  );
});
