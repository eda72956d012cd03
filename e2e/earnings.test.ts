import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import {
  atRest,
  openSideMenu,
  overlaysDown,
  signedInOnJobHome,
  signIn,
  textsOf,
  useJourneyEnv,
  visible,
  type JourneyEnv,
  DEMO,
} from './harness';
import type { EarningsLine as Line } from '../server/api/earnings';

/** The sandbox's own earnings answer, asked with a token of the demo driver's own. */
async function operatorLines(env: JourneyEnv, date: string): Promise<Line[]> {
  const api = env.apiUrl.replace(/\/?$/, '/api/');
  const login = await fetch(`${api}driver/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEMO.email, password: DEMO.password }),
  });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const answer = await fetch(
    `${api}driver/${DEMO.id}/earnings?start_date=${date}&end_date=${date}`,
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  return ((await answer.json()) as { trips: Line[] }).trips;
}

const malaysianToday = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

describe('earnings', () => {
  const env = useJourneyEnv('earnings');

  async function openFromMenu(page: Page, entry: string | RegExp, screen: string) {
    await openSideMenu(page, '[data-page]:not(.can-go-back) ion-menu-button');
    await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
    await visible(page, screen);
    await atRest(page); // the menu finishes closing
  }

  /** One whole trip from the offer to the rating, with a toll entered on the fare screen. */
  async function driveTrip(page: Page, offer: Record<string, unknown>, toll?: string) {
    await env.control.post(`/sandbox/drivers/${DEMO.id}/offers`, offer);
    await page.locator('page-accept-job .offer-accept').click();
    for (const action of ['ARRIVE PICK UP LOCATION', 'PICK UP RIDER', 'ARRIVE DESTINATION']) {
      const button = page.locator('page-pickup .action-primary', { hasText: action });
      await button.waitFor({ state: 'visible', timeout: 10_000 });
      await button.click();
    }
    const complete = page.locator('page-charges .charges-complete');
    await complete.waitFor({ state: 'visible', timeout: 10_000 });
    if (toll) {
      await page.locator('page-charges [data-fee="toll"]').click();
      await page.locator('ion-alert input').fill(toll);
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      await overlaysDown(page);
    }
    await complete.click();
    await page.locator('page-rate-rider .rate-like').click();
    await page.locator('page-rate-rider .rate-submit').click();
    await visible(page, 'page-on-off-job .duty-toggle');
    await page.waitForTimeout(400);
  }

  const toTop = async (page: Page) => {
    await page.evaluate(() =>
      (
        document.querySelector('page-earnings ion-content') as HTMLElement & {
          scrollToTop(): Promise<void>;
        }
      ).scrollToTop(),
    );
    await page.waitForTimeout(200);
  };

  const figures = async (page: Page) =>
    Object.fromEntries(
      await page
        .locator('page-earnings .earnings-figure')
        .evaluateAll((els) =>
          els.map((el) => [
            el.getAttribute('data-figure'),
            el.querySelector('dd')?.textContent?.replace(/\s+/g, ' ').trim(),
          ]),
        ),
    );

  it("drives three trips, then sees each figure, today's bar and trips, and the export's lines", async () => {
    const page = await signedInOnJobHome(env, DEMO);
    await page.locator('page-on-off-job .duty-toggle').click();
    await driveTrip(page, { fare: '21.40', rider_name: 'Mei Ling' });
    await driveTrip(page, { fare: '15.00', rider_cash: '3.00', rider_name: 'Arjun' });
    await driveTrip(page, { fare: '30.00', rider_name: 'Siti' }, '5.30');

    await openFromMenu(page, 'Earnings', 'page-earnings .earnings-summary');
    await page.locator('page-earnings [data-period="today"]').click();
    await expect
      .poll(() => textsOf(page, 'page-earnings .earnings-trip-id'), { timeout: 10_000 })
      .toHaveLength(3);
    // 15 % of each fare: 3.21, 2.25 and 4.50; the toll passes through untouched.
    expect(await figures(page)).toMatchObject({
      trips: '3',
      gross: 'RM 66.40',
      tolls: 'RM 5.30',
      wallet: 'RM 3.00',
      commission: 'RM 9.96',
      net: 'RM 61.74',
      online: expect.stringMatching(/^\d+ h \d+ m$/),
    });
    expect(await textsOf(page, 'page-earnings .earnings-net')).toEqual(['RM 61.74']);
    expect(await textsOf(page, 'page-earnings .earnings-trip-net')).toEqual([
      'RM 18.19',
      'RM 12.75',
      'RM 30.80',
    ]);
    await page.locator('page-earnings .earnings-trip-row').nth(2).click();
    expect(await textsOf(page, 'page-earnings .earnings-breakdown > div')).toEqual([
      'Fare RM 30.00',
      'Surcharge RM 0.00',
      'Toll RM 5.30',
      'Rider wallet RM 0.00',
      'Commission RM 4.50',
      'Net RM 30.80',
      'Payment cash',
    ]);
    await env.shot(page, 'earnings-today');

    // The export: one line per trip, every value as the operator gave it.
    const today = malaysianToday();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('page-earnings ion-button.earnings-export').click(),
    ]);
    expect(download.suggestedFilename()).toBe(`movana-earnings-${today}-${today}.csv`);
    const csv = await readFile(await download.path(), 'utf8');
    const lines = await operatorLines(env, today);
    expect(csv.split('\r\n')).toEqual([
      'id,completed_at,fare,surcharge,toll,wallet_applied,commission,net,payment',
      ...lines.map((l) =>
        [
          l.id,
          l.completed_at,
          l.fare,
          l.surcharge,
          l.toll,
          l.wallet_applied,
          l.commission,
          l.net,
          l.payment,
        ].join(','),
      ),
      '',
    ]);
    expect(lines.map((l) => l.net)).toEqual(['18.19', '12.75', '30.80']);
    // The commission came out of the credit wallet: RM 35.50 less RM 9.96.
    expect((await env.control.get<{ credit: string }>(`/sandbox/drivers/${DEMO.id}`)).credit).toBe(
      '25.54',
    );

    // The week: today's bar holds the three trips, and a tap on it lists them.
    await page.locator('page-earnings [data-period="this-week"]').click();
    await visible(page, 'page-earnings .earnings-chart');
    const bar = page.locator(`page-earnings .earnings-bar[data-date="${today}"]`);
    expect(await bar.getAttribute('aria-label')).toMatch(/^\w{3} \d{1,2} \w{3}: RM 61\.74$/);
    expect(await page.locator('page-earnings .earnings-bar').count()).toBe(7);
    await bar.click();
    await expect
      .poll(() => textsOf(page, 'page-earnings .earnings-trip-net'))
      .toEqual(['RM 18.19', 'RM 12.75', 'RM 30.80']);
    await env.shot(page, 'earnings-week-today-tapped');
    await expectAccessible(page, 'earnings (light)');
    expect(env.errors(page)).toEqual([]);
  });

  it('reads well in both themes, in Malay and at twice the text size', async () => {
    const page = await signedInOnJobHome(env, DEMO);
    await openFromMenu(page, 'Earnings', 'page-earnings .earnings-summary');
    await page.locator('page-earnings [data-period="last-week"]').click();
    await visible(page, 'page-earnings .earnings-summary');
    await env.shot(page, 'earnings-light');
    await page.locator('page-earnings .earnings-chart').scrollIntoViewIfNeeded();
    await page.locator('page-earnings .earnings-trip-row').first().click();
    await page.waitForTimeout(300);
    await env.shot(page, 'earnings-light-chart-breakdown');
    await toTop(page);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() =>
        page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      )
      .toBe(true);
    await page.waitForTimeout(300);
    await expectAccessible(page, 'earnings (dark)');
    await env.shot(page, 'earnings-dark');
    await page.locator('page-earnings .earnings-chart').scrollIntoViewIfNeeded();
    await env.shot(page, 'earnings-dark-chart');
    await toTop(page);

    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.waitForTimeout(400);
    const overflowing = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('page-earnings *')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.right > window.innerWidth + 1;
        })
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
        .slice(0, 5),
    );
    await env.shot(page, 'earnings-dark-text-200');
    await page.locator('page-earnings .earnings-chart').scrollIntoViewIfNeeded();
    await env.shot(page, 'earnings-dark-text-200-chart');
    await page.locator('page-earnings .earnings-breakdown').scrollIntoViewIfNeeded();
    await env.shot(page, 'earnings-dark-text-200-breakdown');
    await toTop(page);
    expect(overflowing).toEqual([]);
    const targets = await page
      .locator(
        'page-earnings .earnings-period, page-earnings .earnings-bar-hit, page-earnings .earnings-trip-row',
      )
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(44);
    const bars = await page
      .locator('page-earnings .earnings-bar-hit')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    expect(Math.min(...bars)).toBeGreaterThanOrEqual(44);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    // Malay, from the side menu's language setting; the menu keeps every name as it turns.
    await openSideMenu(page, 'page-earnings ion-menu-button');
    await page.locator('ion-menu .menu-language ion-radio[value="ms"]').click();
    await expect
      .poll(() => textsOf(page, 'page-earnings .money-heading'), { timeout: 10_000 })
      .toEqual(['Pendapatan']);
    await atRest(page);
    await expectAccessible(page, 'side menu, just turned to Malay');
    await page.keyboard.press('Escape');
    await atRest(page);
    expect(await textsOf(page, 'page-earnings .earnings-period')).toEqual([
      'Hari ini',
      'Minggu ini',
      'Minggu lepas',
    ]);
    await env.shot(page, 'earnings-malay-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(300);
    await expectAccessible(page, 'earnings (Malay, light)');
    await env.shot(page, 'earnings-malay-light');
    await page.locator('page-earnings .earnings-chart').scrollIntoViewIfNeeded();
    await env.shot(page, 'earnings-malay-light-chart');
    await page.locator('page-earnings ion-menu-button').click();
    await visible(page, 'ion-menu .menu-entry');
    await page.waitForTimeout(400);
    await env.shot(page, 'menu-malay-light');
    expect(env.errors(page)).toEqual([]);
  });

  it('hides the side-menu entry from a driver whose operator answers 404 for earnings', async () => {
    const page = await env.newApp();
    await page.route(/\/api\/driver\/\d+\/earnings\?/, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      await route.fulfill({
        response,
        status: 404,
        body: JSON.stringify({ message: 'Not found.' }),
      });
    });
    await signIn(page, DEMO.email, DEMO.password);
    await visible(page, 'page-on-off-job .duty-toggle');
    await page.waitForTimeout(500);
    await page.locator('page-on-off-job ion-menu-button').click();
    await visible(page, 'ion-menu .menu-entry');
    // Asked as the menu first opens for the signed-in driver: the entry goes once the 404 is in.
    await expect
      .poll(() => textsOf(page, 'ion-menu .menu-entry'), { timeout: 10_000 })
      .toEqual([
        'Job',
        'Offers today',
        'Job Preference',
        'Wallet',
        'Profile',
        'Documents',
        'History',
      ]);
  });
});
