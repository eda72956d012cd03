import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import {
  atRest,
  openSideMenu,
  signedInOnJobHome,
  textsOf,
  useJourneyEnv,
  visible,
  DEMO,
  OFFER_CARDS,
} from './harness';

/**
 * A wake lock that records whether it is held, in place of the browser's (which a headless
 * browser may refuse): the journey reads `window.movanaWakeLock.held`.
 */
const RECORDING_WAKE_LOCK = `(() => {
  const state = { held: 0, requests: 0 };
  Object.defineProperty(window, 'movanaWakeLock', { value: state });
  const wakeLock = {
    request() {
      state.requests += 1;
      state.held += 1;
      const sentinel = {
        released: false,
        release() {
          if (!sentinel.released) state.held -= 1;
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      return Promise.resolve(sentinel);
    },
  };
  Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
})();`;

const TEXTS = {
  en: {
    phone: 'en-MY',
    noLonger: 'Job is no longer available.',
    serverProblem: 'We are having problem connecting to the server. Please try again later.',
  },
  ms: {
    phone: 'ms-MY',
    noLonger: 'Tugasan ini tidak lagi tersedia.',
    serverProblem: 'Kami menghadapi masalah untuk menghubungi pelayan. Sila cuba sebentar lagi.',
  },
} as const;

interface Hit {
  answer: string;
  point: string;
  hit: boolean;
}

/**
 * Asks the browser what lies topmost at the centre and four corners of "Accept" and of the
 * reject control of the newest card: each must be the control itself.
 */
function answersOnTop(page: Page): Promise<Hit[]> {
  return page.evaluate(() => {
    const cards = document.querySelectorAll('page-accept-job');
    const card = cards[cards.length - 1];
    const hits: { answer: string; point: string; hit: boolean }[] = [];
    for (const answer of ['.offer-accept', '.offer-reject']) {
      const control = card?.querySelector(answer);
      const box = control?.getBoundingClientRect();
      if (!control || !box) {
        hits.push({ answer, point: 'none', hit: false });
        continue;
      }
      // Just inside each corner, its rounding taken into account (hit testing follows it).
      const radius = parseFloat(getComputedStyle(control).borderTopLeftRadius) || 0;
      const inset = Math.ceil(radius * (1 - Math.SQRT1_2)) + 2;
      const points: [string, number, number][] = [
        ['centre', box.left + box.width / 2, box.top + box.height / 2],
        ['top left', box.left + inset, box.top + inset],
        ['top right', box.right - inset, box.top + inset],
        ['bottom left', box.left + inset, box.bottom - inset],
        ['bottom right', box.right - inset, box.bottom - inset],
      ];
      for (const [point, x, y] of points) {
        const top = document.elementFromPoint(x, y);
        hits.push({ answer, point, hit: top !== null && top.closest(answer) === control });
      }
    }
    return hits;
  });
}

/**
 * The toast with the text has come to rest (its entrance over) and is topmost at its own
 * centre: proof that it shows, over the card.
 */
function toastOnTop(page: Page, text: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const toast = [...document.querySelectorAll('ion-toast')].find(
      (t) => (t as HTMLElement & { message?: string }).message === wanted,
    ) as (HTMLElement & { presented?: boolean }) | undefined;
    const wrapper = toast?.shadowRoot?.querySelector('.toast-wrapper');
    if (!toast?.presented || !wrapper) return false;
    const box = wrapper.getBoundingClientRect();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const again = wrapper.getBoundingClientRect();
    if (box.height === 0 || box.top !== again.top) return false;
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top === toast;
  }, text);
}

const everyHit = (hits: Hit[]) => hits.filter((h) => !h.hit);

/** What of the screen runs past the right edge. */
function overflowing(page: Page, screen: string): Promise<string[]> {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} *`)]
        .filter((el) => {
          const b = el.getBoundingClientRect();
          return b.width > 0 && b.height > 0 && b.right > window.innerWidth + 1;
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
    screen,
  );
}

describe('every offer accounted for', () => {
  const env = useJourneyEnv('offers-accounted');

  const offer = (body: Record<string, unknown> = {}) =>
    env.control
      .post<{ order_id: number }>(`/sandbox/drivers/${DEMO.id}/offers`, {
        pickup: 'KLCC, Jalan Ampang',
        fare: '12.50',
        ...body,
      })
      .then((r) => r.order_id);

  async function onDuty(options: Parameters<typeof signedInOnJobHome>[2] = {}): Promise<Page> {
    const page = await signedInOnJobHome(env, DEMO, {
      initScripts: [RECORDING_WAKE_LOCK],
      ...options,
    });
    await page.locator('page-on-off-job .duty-toggle').click();
    await expect
      .poll(
        async () =>
          (await env.control.get<{ on_duty: boolean }>(`/sandbox/drivers/${DEMO.id}`)).on_duty,
      )
      .toBe(true);
    return page;
  }

  const cards = (page: Page) => page.locator(OFFER_CARDS);

  /** Waits for the newest card, `count` of them up. */
  async function cardsUp(page: Page, count: number): Promise<void> {
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(count);
    await cards(page).last().locator('.offer-accept').waitFor({ state: 'visible' });
  }

  async function toastShows(page: Page, text: string): Promise<void> {
    await expect.poll(() => toastOnTop(page, text), { timeout: 10_000 }).toBe(true);
  }

  it.each([
    { name: 'English', lang: 'en' as const },
    { name: 'Bahasa Malaysia', lang: 'ms' as const },
  ])(
    '$name, text at 200 %: no toast or dialog lies over Accept or the reject control',
    async ({ lang }) => {
      const t = TEXTS[lang];
      const page = await onDuty({ locale: t.phone });
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      // An accept that cannot reach the server leaves its lasting toast behind.
      await page.route('**/api/driver/*/order/*/accept', (route) => route.abort());
      await offer();
      await cardsUp(page, 1);
      await cards(page).locator('.offer-accept').click();
      await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(0);
      await toastShows(page, t.serverProblem);

      // The next offer: the lasting toast is put away.
      await offer();
      await cardsUp(page, 1);
      await expect
        .poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 10_000 })
        .toBe(0);
      expect(everyHit(await answersOnTop(page))).toEqual([]);

      // A lasting toast raised during the countdown: a second card fails over the first.
      await offer();
      await cardsUp(page, 2);
      await cards(page).last().locator('.offer-accept').click();
      await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(1);
      await toastShows(page, t.serverProblem);
      expect(everyHit(await answersOnTop(page))).toEqual([]);
      await env.shot(page, `lasting-toast-over-card-${lang}`);
      await page.unroute('**/api/driver/*/order/*/accept');
      // Put away by the driver, so each kind below shows alone.
      await page.locator('ion-toast button.toast-button').click();
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);

      // A short toast: an opened push of an offer long gone.
      await page.evaluate(() =>
        window.movanaDev?.openNotification({
          page_to: 'accept-job',
          order_id: 999_999,
          timestamp: Math.floor(Date.now() / 1000) - 60,
        }),
      );
      await toastShows(page, t.noLonger);
      expect(everyHit(await answersOnTop(page))).toEqual([]);
      await env.shot(page, `short-toast-over-card-${lang}`);

      // An error toast: the duty flag cannot be read on return to the app.
      await page.route('**/api/driver/*/on-duty', (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: JSON.stringify({ message: 'Duty status is not available.' }),
            })
          : route.continue(),
      );
      await page.evaluate(() => window.movanaDev?.resume());
      await toastShows(page, 'Duty status is not available.');
      expect(everyHit(await answersOnTop(page))).toEqual([]);
      await env.shot(page, `error-toast-over-card-${lang}`);
      await page.unroute('**/api/driver/*/on-duty');

      // A dialog opened while the card is up stays under it.
      await page.evaluate(() => window.movanaDev?.backButton());
      await visible(page, 'ion-alert');
      expect(everyHit(await answersOnTop(page))).toEqual([]);
      // And the answer still gets through.
      await cards(page).locator('.offer-reject').click();
      await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(0);
      expect(env.errors(page).filter((e) => !/ERR_FAILED|status of 500/.test(e))).toEqual([]);
    },
  );

  it('three offers (taken, turned down, left to run out) and a late one are on the log after a reload', async () => {
    const page = await onDuty({ locale: 'en-MY', movableClock: true });
    const held = () =>
      page.evaluate(
        () => (window as unknown as { movanaWakeLock: { held: number } }).movanaWakeLock.held,
      );
    // On duty on job home the screen stays on.
    await expect.poll(held).toBe(1);

    const declined = await offer();
    await cardsUp(page, 1);
    await cards(page).locator('.offer-reject').click();
    await expect.poll(() => cards(page).count()).toBe(0);

    const ranOut = await offer();
    await cardsUp(page, 1);
    await env.passTimeUntil(async () => (await cards(page).count()) === 0);

    // Made 12 s before it was sent, by the sandbox's clock: 3 of its 15 s were left when it
    // reached the phone.
    const late = await offer({ timestamp: Math.floor(env.nowMs() / 1000) - 12 });
    await cardsUp(page, 1);
    await cards(page).locator('.offer-reject').click();
    await expect.poll(() => cards(page).count()).toBe(0);

    const taken = await offer();
    await cardsUp(page, 1);
    await expect
      .poll(() => page.locator('page-on-off-job .job-offers-count').textContent())
      .toBe('4');
    await cards(page).locator('.offer-accept').click();
    await visible(page, 'page-pickup .action-primary');
    // Off job home with no card up, the screen may sleep.
    await expect.poll(held).toBe(0);

    // The day's log is written in a quiet moment after the card closed.
    await atRest(page);
    await page.reload();
    await visible(page, 'page-pickup .action-primary');
    await openSideMenu(page, 'page-pickup ion-menu-button');
    await page.locator('ion-menu .menu-entry', { hasText: 'Offers today' }).click();
    await visible(page, 'page-offers-today .offer-entry');
    const rows = async () =>
      (await page.locator('page-offers-today .offer-entry').all()).length === 0
        ? []
        : textsOf(
            page,
            'page-offers-today .offer-entry-id, page-offers-today .offer-entry-outcome, page-offers-today .offer-entry-late',
          );
    expect(await rows()).toEqual([
      `#${taken}`,
      'Accepted',
      `#${late}`,
      'Declined',
      'Arrived late',
      `#${ranOut}`,
      'Ran out',
      `#${declined}`,
      'Declined',
    ]);
    await page.waitForTimeout(500);
    await expectAccessible(page, 'offers today');
    await env.shot(page, 'offers-today-en-light');

    // The operator heard the phone say it got each one; late ones do not count against it.
    const report = await env.control.get<{
      acceptance_rate: number;
      in_time: number;
      late: number;
      offers: { order_id: number; acknowledged: boolean; late: boolean; outcome: string }[];
    }>(`/sandbox/drivers/${DEMO.id}/offers`);
    expect(report.offers.map((o) => [o.order_id, o.acknowledged, o.late, o.outcome])).toEqual([
      [taken, true, false, 'accepted'],
      [late, true, true, 'declined'],
      [ranOut, true, false, 'ran_out'],
      [declined, true, false, 'declined'],
    ]);
    expect([report.acceptance_rate, report.in_time, report.late]).toEqual([0.333, 3, 1]);
    const console = await fetch(`${env.apiUrl}/sandbox/panel`).then((r) => r.text());
    expect(console).toMatch(/seen after \d+\.\d s/);
    expect(env.errors(page)).toEqual([]);
  });

  it.each([
    {
      name: 'English, light',
      lang: 'en' as const,
      scheme: 'light' as const,
      title: 'Offers today',
    },
    { name: 'English, dark', lang: 'en' as const, scheme: 'dark' as const, title: 'Offers today' },
    {
      name: 'Bahasa Malaysia, light',
      lang: 'ms' as const,
      scheme: 'light' as const,
      title: 'Tawaran hari ini',
    },
    {
      name: 'Bahasa Malaysia, dark',
      lang: 'ms' as const,
      scheme: 'dark' as const,
      title: 'Tawaran hari ini',
    },
  ])(
    "$name: the row under the duty toggle and the day's offers read clean, at 200 % text too",
    async ({ name, lang, scheme, title }) => {
      const page = await onDuty({ locale: TEXTS[lang].phone, colorScheme: scheme });
      await offer({ timestamp: Math.floor(Date.now() / 1000) - 12 });
      await cardsUp(page, 1);
      await cards(page).locator('.offer-reject').click();
      await expect.poll(() => cards(page).count()).toBe(0);
      const row = page.locator('page-on-off-job .job-offers');
      await expect.poll(() => row.locator('.job-offers-count').textContent()).toBe('1');
      expect((await row.innerText()).replace(/\s+/g, ' ').trim()).toBe(`${title} 1`);
      const box = await row.boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(44);
      await page.waitForTimeout(500);
      await expectAccessible(page, `job home with the day's offers (${name})`);
      await env.shot(page, `job-home-offers-${lang}-${scheme}`);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.waitForTimeout(400);
      await env.shot(page, `job-home-offers-${lang}-${scheme}-text-200`);
      expect(await overflowing(page, 'page-on-off-job')).toEqual([]);
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));

      await row.click();
      await visible(page, 'page-offers-today .offer-entry-late');
      expect(await page.locator('page-offers-today .offers-title').innerText()).toBe(title);
      await page.waitForTimeout(500);
      await expectAccessible(page, `offers today (${name})`);
      await env.shot(page, `offers-today-${lang}-${scheme}`);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.waitForTimeout(400);
      await env.shot(page, `offers-today-${lang}-${scheme}-text-200`);
      expect(await overflowing(page, 'page-offers-today')).toEqual([]);
    },
  );

  it('English, dark: the days before today are a tap away', async () => {
    // Yesterday's log, as the phone kept it (Malaysian days, UTC+8).
    const day = (msAgo: number) =>
      new Date(Date.now() + 8 * 3_600_000 - msAgo).toISOString().slice(0, 10);
    const yesterday = day(86_400_000);
    const entry = {
      orderId: '512',
      atMs: Date.now() - 86_400_000,
      fare: '8.00',
      pickup: 'Pavilion, Bukit Bintang',
      secondsLeft: 15,
      late: false,
      outcome: 'accepted',
    };
    const seed = `(() => {
      if (localStorage.getItem('CapacitorStorage.offers.log.1')) return;
      localStorage.setItem('CapacitorStorage.offers.log.1', ${JSON.stringify(JSON.stringify([yesterday]))});
      localStorage.setItem('CapacitorStorage.offers.log.1.${yesterday}', ${JSON.stringify(JSON.stringify([entry]))});
    })();`;
    const page = await onDuty({
      locale: 'en-MY',
      colorScheme: 'dark',
      initScripts: [RECORDING_WAKE_LOCK, seed],
    });
    await offer();
    await cardsUp(page, 1);
    await cards(page).locator('.offer-reject').click();
    await expect.poll(() => cards(page).count()).toBe(0);
    await page.locator('page-on-off-job .job-offers').click();
    await visible(page, 'page-offers-today .offers-day');
    expect(await textsOf(page, 'page-offers-today .offers-day')).toEqual([
      'Today',
      expect.stringMatching(/^[A-Z][a-z]{2} \d{2} \d{4}$/),
    ]);
    await page.locator(`page-offers-today .offers-day[data-day="${yesterday}"]`).click();
    await expect.poll(() => textsOf(page, 'page-offers-today .offer-entry-id')).toEqual(['#512']);
    await page.waitForTimeout(400);
    await expectAccessible(page, 'offers of an earlier day');
    await env.shot(page, 'offers-yesterday-en-dark');
  });
});
