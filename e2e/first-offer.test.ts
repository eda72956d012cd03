import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goOnDuty, signIn, useJourneyEnv, DEMO, OFFER_CARDS } from './harness';

/** Which of these elements the page has defined so far. */
const defined = (page: Page, tags: string[]) =>
  page.evaluate((names) => names.filter((n) => customElements.get(n) !== undefined), tags);

const OFFER_PATH = ['page-accept-job', 'page-pickup', 'ion-modal', 'ion-alert', 'ion-toast'];

describe('the very first offer of a day', () => {
  const env = useJourneyEnv('first-offer');

  it('the first screen starts without the offer card; job home fetches it ahead', async () => {
    const page = await env.newApp();
    await page.locator('page-onboarding button.login').waitFor({ state: 'visible' });
    expect(await defined(page, [...OFFER_PATH, 'page-login', 'page-on-off-job'])).toEqual([]);

    await signIn(page, DEMO.email, DEMO.password);
    await page
      .locator('page-on-off-job .duty-toggle')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => defined(page, OFFER_PATH), { timeout: 10_000 }).toEqual(OFFER_PATH);
    expect(env.errors(page)).toEqual([]);
  });

  it('arrives the moment the phone listens after sign-in, and its card shows', async () => {
    const page = await env.newApp();
    await signIn(page, DEMO.email, DEMO.password);
    await env.listening(DEMO.id);
    await goOnDuty(env, page, DEMO.id);
    await env.control.post(`/sandbox/drivers/${DEMO.id}/offers`, { rider_name: 'Nurul First' });

    const card = page.locator('page-accept-job .offer-card');
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => card.locator('.offer-rider').textContent()).toBe('Nurul First');
    const accept = page.locator('page-accept-job .offer-accept');
    await expect(accept.isVisible()).resolves.toBe(true);
    const seconds = Number(await page.locator('page-accept-job .offer-countdown').textContent());
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(15);
    // The card's button is the topmost thing where the driver would tap it.
    const box = (await accept.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.offer-accept') !== null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit).toBe(true);
    await env.shot(page, 'first-offer');
    expect(env.errors(page)).toEqual([]);
  });

  it('an opened push brings its offer up on the card drawn ahead, a dialog over job home', async () => {
    const page = await env.newApp();
    await signIn(page, DEMO.email, DEMO.password);
    await env.listening(DEMO.id);
    await goOnDuty(env, page, DEMO.id);
    const waiting = page.locator('.offer-layer:not(.offer-up) page-accept-job');
    await waiting.waitFor({ state: 'attached', timeout: 10_000 });
    expect(await waiting.isVisible()).toBe(false);

    await page.evaluate(() =>
      window.movanaDev?.openNotification({
        page_to: 'accept-job',
        order_id: 424_242,
        rider_name: 'Pushed Rider',
        timestamp: Math.floor(Date.now() / 1000),
      }),
    );
    const card = page.locator(OFFER_CARDS);
    await expect.poll(() => card.locator('.offer-rider').textContent()).toBe('Pushed Rider');
    const dialog = page.getByRole('dialog', { name: 'Job offer' });
    await expect(dialog.locator('.offer-accept').isVisible()).resolves.toBe(true);
    // Job home lies inert under it until the card is put away.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-nav')?.inert))
      .toBe(true);
    await card.locator('.modal-close').click();
    await expect.poll(() => card.count()).toBe(0);
    await expect
      .poll(() => page.evaluate(() => document.querySelector('ion-nav')?.inert))
      .toBe(false);
    expect(env.errors(page)).toEqual([]);
  });
});
