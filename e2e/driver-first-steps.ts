import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './axe';
import {
  atRest,
  closeToasts,
  goOnDuty as dutyOn,
  RECORDING_SPEECH,
  signedInOnJobHome,
  type AppOptions,
  type JourneyEnv,
  DEMO,
} from './harness';

/** What the screens say, in each language. */
export const TEXTS = {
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

export type Language = keyof typeof TEXTS;

export const LOOKS: { name: string; lang: Language; scheme: 'light' | 'dark' }[] = [
  { name: 'English, light', lang: 'en', scheme: 'light' },
  { name: 'English, dark', lang: 'en', scheme: 'dark' },
  { name: 'Bahasa Malaysia, light', lang: 'ms', scheme: 'light' },
  { name: 'Bahasa Malaysia, dark', lang: 'ms', scheme: 'dark' },
];

/** An offer a short way from Kuala Lumpur's centre, where the phone stands. */
export const OFFER = {
  rider_name: 'Aisyah',
  fare: '12.50',
  distance: '3.2',
  is_peak_hour: true,
  pickup: 'KLCC, Jalan Ampang',
  destination: 'Mid Valley Megamall',
  pickup_lat: 3.1578,
  pickup_lng: 101.7119,
};

export async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not on screen`);
  return found;
}

/** Each control is one a thumb can hit: at least 44 px each way. */
export async function expectTouchable(
  page: Page,
  screen: string,
  controls: string[],
): Promise<void> {
  for (const control of controls) {
    const { width, height } = await box(page, `${screen} ${control}`);
    expect({ control, width: width >= 44, height: height >= 44 }).toEqual({
      control,
      width: true,
      height: true,
    });
  }
}

/** The driver's steps through the day, on the phones of one journey file's env. */
export function driverFirstSteps(env: JourneyEnv) {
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
    await dutyOn(env, page, DEMO.id);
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

  return { offer, onJobHome, audited, goOnDuty, tapAction };
}
