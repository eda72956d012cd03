import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { displayCalendarDate, malaysianDate } from '../server/lib/time';
import { expectAccessible } from './axe';
import {
  atRest,
  holdsAtDoubleText,
  openSideMenu,
  overlaysDown,
  RECORDING_SPEECH,
  seeText,
  signedInOnJobHome,
  textsOf,
  useJourneyEnv,
  visible,
  DEMO,
} from './harness';

const DAY_MS = 86_400_000;

/** The Malaysian date `days` from today (the journeys' sandbox keeps the real clock). */
const inDays = (days: number) => malaysianDate(Date.now() + days * DAY_MS);

const TEXTS = {
  'en-MY': {
    reminder: 'Your Road Tax expires in 10 days',
    expired: 'Your Car Insurance has expired',
    documents: 'Documents',
  },
  'ms-MY': {
    reminder: 'Cukai Jalan anda tamat dalam 10 hari',
    expired: 'Insurans Kereta anda telah tamat tempoh',
    documents: 'Dokumen',
  },
};

const LOOKS = [
  { name: 'English, light', locale: 'en-MY' as const, scheme: 'light' as const },
  { name: 'English, dark', locale: 'en-MY' as const, scheme: 'dark' as const },
  { name: 'Bahasa Malaysia, light', locale: 'ms-MY' as const, scheme: 'light' as const },
  { name: 'Bahasa Malaysia, dark', locale: 'ms-MY' as const, scheme: 'dark' as const },
];

describe('documents that run out', () => {
  const env = useJourneyEnv('document-expiry');

  const dateDocument = (key: string, expires_on: string) =>
    env.control.post(`/sandbox/drivers/${DEMO.id}/documents/${key}/expiry`, { expires_on });
  const banners = (page: Page) => textsOf(page, 'page-on-off-job .expiry-banner .expiry-title');
  const spoken = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { movanaSpoken: { text: string }[] }).movanaSpoken.map((u) => u.text),
    );

  /** A reload of the app on job home, once its daily status read has been answered. */
  async function reloadOnJobHome(page: Page): Promise<void> {
    const read = page.waitForResponse((r) => r.url().endsWith(`/driver/${DEMO.id}/status`));
    await page.reload();
    await read;
    await page.locator('page-on-off-job document-expiry-banners').waitFor({ state: 'attached' });
    await page.waitForTimeout(400);
  }

  /** At twice the phone's text size nothing of the screen runs past its right edge. */
  async function openFromMenu(page: Page, from: string, entry: string, screen: string) {
    await openSideMenu(page, `${from} ion-menu-button`);
    await page
      .locator('ion-menu .menu-entry')
      .filter({ has: page.getByText(entry, { exact: true }) })
      .click();
    await visible(page, screen);
    await atRest(page); // the menu finishes closing
  }

  it('a reminder 10 days ahead shows once across a reload; an expired insurance renewed from the phone and approved in the console lets the driver on duty', async () => {
    await dateDocument('road_tax', inDays(10));
    const page = await signedInOnJobHome(env, DEMO, { initScripts: [RECORDING_SPEECH] });
    await seeText(page, 'Your Road Tax expires in 10 days');
    expect(await spoken(page)).toEqual(['Your Road Tax expires in 10 days']);
    await page.waitForTimeout(400);
    await env.shot(page, 'job-home-reminder');

    await reloadOnJobHome(page);
    expect(await banners(page)).toEqual([]);
    expect(await spoken(page)).toEqual([]);

    // The insurance runs out today: red on every visit, and the toggle says why.
    const today = inDays(0);
    await dateDocument('car_insurance', today);
    await reloadOnJobHome(page);
    expect(await banners(page)).toEqual(['Your Car Insurance has expired']);
    await page.locator('page-on-off-job .duty-toggle').click();
    await seeText(
      page,
      `Your Car Insurance expired on ${displayCalendarDate(today)}. Upload the new one to go on duty.`,
    );
    await env.shot(page, 'job-home-expired');

    // The banner leads to the insurance's upload screen, which takes the renewal.
    await page
      .locator('page-on-off-job .expiry-banner[data-doc="carInsurance"] .expiry-open')
      .click();
    const screen = 'page-upload-car-insurance';
    await visible(page, `${screen} .take-photo`);
    expect(await textsOf(page, `${screen} .upload-expiry`)).toEqual(['Expired']);
    const picture = await page.screenshot({ type: 'jpeg', quality: 70 });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator(`${screen} .gallery`).click(),
    ]);
    await chooser.setFiles({ name: 'insurance.jpg', mimeType: 'image/jpeg', buffer: picture });
    await overlaysDown(page);
    await expect
      .poll(() => textsOf(page, `${screen} .upload-expiry`))
      .toEqual(['Expired', 'Renewal under review']);
    await env.shot(page, 'upload-renewal-sent');
    await page.locator(`${screen} .back-control`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    await expect
      .poll(() => textsOf(page, 'page-on-off-job .expiry-banner .expiry-detail'))
      .toEqual(['Renewal under review']);

    // The operator approves it from the console's list, with the date a year on.
    const console = await env.browser.newPage({ viewport: { width: 1100, height: 900 } });
    await console.goto(`${env.apiUrl}/sandbox/`);
    await console.locator('button[data-pick-renewal][data-key="car_insurance"]').click();
    const form = console.locator('form[data-action$="/renewal"]');
    const next = await form.locator('input[name="expires_on"]').inputValue();
    expect(next).toBe(`${Number(today.slice(0, 4)) + 1}${today.slice(4)}`);
    await form.locator('button[type="submit"]').click();
    await expect.poll(() => console.locator('#result').innerText()).toMatch(/^Done \(200\)/);
    await expect
      .poll(() => console.locator('#panel').innerText())
      .not.toContain('Renewals to review');
    await console.close();

    // The documents screen reads the status on each visit: the new date is in force.
    await openFromMenu(page, 'page-on-off-job', 'Documents', 'page-upload-dashboard .doc-row');
    await expect
      .poll(() =>
        textsOf(page, 'page-upload-dashboard .doc-row[data-doc="carInsurance"] .doc-expiry'),
      )
      .toEqual([`Expires ${displayCalendarDate(next)}`]);
    await env.shot(page, 'dashboard-renewed');
    await openFromMenu(page, 'page-upload-dashboard', 'Job', 'page-on-off-job .duty-toggle');
    await expect.poll(() => banners(page)).toEqual([]);
    await page.locator('page-on-off-job .duty-toggle').click();
    await expect
      .poll(() => page.locator('page-on-off-job .duty-label').innerText())
      .toBe('On duty');
    expect(await page.locator('page-on-off-job .job-error').count()).toBe(0);
    // The refused duty is the browser's only complaint.
    expect(env.errors(page).filter((e) => !/status of 422/.test(e))).toEqual([]);
  });

  it.each(LOOKS)(
    '$name: the banners, the rows and the renewal screen read clean',
    async ({ name, locale, scheme }) => {
      const { reminder, expired, documents } = TEXTS[locale];
      await dateDocument('road_tax', inDays(10));
      await dateDocument('car_insurance', inDays(-1));
      const page = await signedInOnJobHome(env, DEMO, { locale, colorScheme: scheme });
      await expect.poll(() => banners(page)).toEqual([expired, reminder]);
      await page.waitForTimeout(400);
      await expectAccessible(page, `job home with expiry banners (${name})`);
      await env.shot(page, `job-home-banners-${locale}-${scheme}`);
      if (name === 'English, light')
        await holdsAtDoubleText(env, page, 'page-on-off-job', 'job-home');
      for (const control of ['.expiry-open', '.expiry-dismiss']) {
        const box = await page
          .locator(`page-on-off-job .expiry-banner ${control}`)
          .first()
          .boundingBox();
        expect(box && box.height >= 44 && box.width >= 44, control).toBe(true);
      }

      await page.locator('page-on-off-job .expiry-banner[data-doc="roadTax"] .expiry-open').click();
      await visible(page, 'page-upload-road-tax .take-photo');
      await page.waitForTimeout(500);
      await expectAccessible(page, `road tax renewal (${name})`);
      await env.shot(page, `upload-road-tax-${locale}-${scheme}`);
      await page.locator('page-upload-road-tax .back-control').click();
      await page.locator('page-upload-road-tax').waitFor({ state: 'detached' });

      await openFromMenu(page, 'page-on-off-job', documents, 'page-upload-dashboard .doc-row');
      await page.waitForTimeout(300);
      await expectAccessible(page, `documents with expiry (${name})`);
      await env.shot(page, `dashboard-expiry-${locale}-${scheme}`);
      if (name === 'English, light')
        await holdsAtDoubleText(env, page, 'page-upload-dashboard', 'dashboard');
      expect(env.errors(page)).toEqual([]);
    },
  );
});
