import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  goOnDuty as onDuty,
  seeText,
  signedInOnJobHome,
  useJourneyEnv,
  type AppOptions,
  type JourneyEnv,
  DEMO,
  OFFER_CARDS,
} from './harness';

interface DriverState {
  on_duty: boolean;
  current_order: { id: number; status: string } | null;
}

interface OrderRecord {
  id: number;
  status: string;
}

describe('a working day', () => {
  const env = useJourneyEnv('working-day');

  const driver = () => env.control.get<DriverState>(`/sandbox/drivers/${DEMO.id}`);
  const order = (id: number) =>
    env.control.get<OrderRecord>(`/sandbox/drivers/${DEMO.id}/orders/${id}`);
  const offer = (body: Record<string, unknown> = {}) =>
    env.control
      .post<{ order_id: number }>(`/sandbox/drivers/${DEMO.id}/offers`, body)
      .then((r) => r.order_id);

  /** Signed in, on the job home screen with the channel connected. */
  const onJobHome = (options: AppOptions = {}): Promise<Page> =>
    signedInOnJobHome(env, DEMO, options);

  /** Offers go only to a driver on duty. */
  const goOnDuty = (page: Page) => onDuty(env, page, DEMO.id);

  const offerCards = (page: Page) => page.locator('page-accept-job .offer-card');

  async function acceptOffer(page: Page, body: Record<string, unknown> = {}): Promise<number> {
    const id = await offer(body);
    const accept = page.locator('page-accept-job .offer-accept');
    await accept.waitFor({ state: 'visible', timeout: 10_000 });
    await accept.click();
    await page
      .locator('page-pickup .action-primary')
      .waitFor({ state: 'visible', timeout: 10_000 });
    return id;
  }

  it('goes on duty, takes an offer and drives it to the destination', async () => {
    const page = await onJobHome();
    await goOnDuty(page);
    // Background posts carry a bearer the sandbox accepts: it keeps only authorised positions.
    await expect
      .poll(
        async () =>
          (await env.control.get<{ locations: unknown[] }>(`/sandbox/drivers/${DEMO.id}/locations`))
            .locations.length,
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(0);
    await page
      .locator('page-on-off-job .offline-map-marker')
      .waitFor({ state: 'visible', timeout: 10_000 });
    await env.shot(page, 'job-home-on-duty');

    const id = await offer({ rider_name: 'Aisyah', fare: '23.50', is_peak_hour: true });
    const card = offerCards(page);
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => card.locator('.offer-rider').textContent()).toBe('Aisyah');
    const badge = page.locator('page-accept-job .offer-countdown');
    const first = Number(await badge.textContent());
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(15);
    await expect
      .poll(async () => Number(await badge.textContent()), { timeout: 5_000 })
      .toBeLessThan(first);
    await env.shot(page, 'offer');

    await page.locator('page-accept-job .offer-accept').click();
    const action = page.locator('page-pickup .action-primary');
    await expect
      .poll(() => action.textContent(), { timeout: 10_000 })
      .toContain('ARRIVE PICK UP LOCATION');
    await expect
      .poll(() => page.locator('page-pickup .leaflet-overlay-pane path').count(), {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);
    expect((await order(id)).status).toBe('driver_enroute');
    await env.shot(page, 'trip-enroute');

    await action.click();
    await seeText(page, 'Rider has been notified.');
    await seeText(page, /You can cancel the trip in \d+ seconds\./);
    await env.shot(page, 'trip-arrived');
    expect((await order(id)).status).toBe('driver_arrive');

    await page.locator('page-pickup .action-primary', { hasText: 'PICK UP RIDER' }).click();
    await page
      .locator('page-pickup .action-primary', { hasText: 'ARRIVE DESTINATION' })
      .waitFor({ state: 'visible' });
    await env.shot(page, 'trip-on-board');
    await page.locator('page-pickup .action-primary', { hasText: 'ARRIVE DESTINATION' }).click();
    await page.locator('page-charges').waitFor({ state: 'visible', timeout: 10_000 });
    expect((await order(id)).status).toBe('drop_off');
    expect(env.errors(page)).toEqual([]);
  });

  it('an offer left alone closes by itself', async () => {
    const page = await onJobHome({ movableClock: true });
    await goOnDuty(page);
    const id = await offer();
    await offerCards(page).waitFor({ state: 'visible', timeout: 10_000 });
    await env.passTimeUntil(async () => (await page.locator(OFFER_CARDS).count()) === 0);
    await expect
      .poll(async () => (await order(id)).status, { timeout: 5_000 })
      .not.toBe('rejected');
    expect((await driver()).current_order).toBeNull();
  });

  it('a rejected offer reaches the sandbox as reject', async () => {
    const page = await onJobHome();
    await goOnDuty(page);
    const id = await offer();
    await page.locator('page-accept-job .offer-reject').click();
    await expect.poll(() => page.locator(OFFER_CARDS).count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(async () => (await order(id)).status, { timeout: 5_000 }).toBe('rejected');
  });

  it('two quick offers stack, the newer on top', async () => {
    const page = await onJobHome();
    await goOnDuty(page);
    await offer({ rider_name: 'First Rider' });
    await offer({ rider_name: 'Second Rider' });
    await expect.poll(() => page.locator(OFFER_CARDS).count(), { timeout: 10_000 }).toBe(2);
    const names = await page.locator(OFFER_CARDS).locator('.offer-rider').allTextContents();
    expect(names).toEqual(['First Rider', 'Second Rider']);
    await page.waitForTimeout(600);
    await env.shot(page, 'stacked-offers');
    // The one on top is the newer: its Accept is the one the driver can tap.
    const second = page.locator(OFFER_CARDS).last().locator('.offer-accept');
    await second.click();
    await page.locator('page-pickup').waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(async () => (await driver()).current_order?.id).toBeDefined();
  });

  it.each([
    { name: 'the realtime server restarts', cut: (e: JourneyEnv) => e.sandbox.restartRealtime() },
    { name: 'the server drops the socket', cut: async (e: JourneyEnv) => e.sandbox.dropSockets() },
  ])(
    '$name mid-shift: the app shows it is connecting, subscribes again and gets the next offer',
    async ({ cut }) => {
      const page = await onJobHome();
      await goOnDuty(page);
      // The indicator may show only briefly: record whenever it appears.
      await page.evaluate(() => {
        const w = window as unknown as { sawConnecting: boolean };
        w.sawConnecting = false;
        new MutationObserver(() => {
          if (document.querySelector('page-on-off-job .ws-indicator')) w.sawConnecting = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await cut(env);
      await expect
        .poll(
          () =>
            page.evaluate(() => (window as unknown as { sawConnecting: boolean }).sawConnecting),
          { timeout: 10_000 },
        )
        .toBe(true);
      await expect
        .poll(() => page.locator('page-on-off-job .ws-indicator').count(), { timeout: 15_000 })
        .toBe(0);
      // Connected is not yet subscribed: an offer in between would reach no one.
      await env.listening(DEMO.id);
      await offer({ rider_name: 'After Reconnect' });
      await expect
        .poll(() => offerCards(page).locator('.offer-rider').first().textContent(), {
          timeout: 10_000,
        })
        .toBe('After Reconnect');
    },
  );

  it('a rider cancellation mid-trip leaves the order empty', async () => {
    const page = await onJobHome();
    await goOnDuty(page);
    const id = await acceptOffer(page);
    await page.locator('page-pickup .action-primary').click();
    await seeText(page, 'Rider has been notified.');
    await env.control.post(`/sandbox/orders/${id}/cancel`, { cancel_charges: '5.00' });
    await page.locator('page-rider-cancel').waitFor({ state: 'visible', timeout: 10_000 });
    await env.shot(page, 'rider-cancelled');
    await page.locator('page-rider-cancel .rider-cancel-ok').click();
    // Back home with nothing held: the current-order check keeps the driver here.
    await page
      .locator('page-on-off-job .duty-toggle')
      .waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await page.locator('page-pickup').count()).toBe(0);
    expect((await driver()).current_order).toBeNull();
    expect((await order(id)).status).toBe('cancelled_rider');
  });
});
