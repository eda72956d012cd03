import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { cutNetwork, orderOf } from './control-api';
import {
  holdsAtDoubleText,
  seeText,
  signedInOnJobHome,
  textsOf,
  useJourneyEnv,
  type AppOptions,
  DEMO,
} from './harness';

const BANNER = {
  en: {
    offline: 'No signal — your steps are saved and will be sent',
    unsent: 'Not yet sent',
    unconfirmed: 'Not yet confirmed',
  },
  ms: {
    offline: 'Tiada isyarat — langkah anda disimpan dan akan dihantar',
    unsent: 'Belum dihantar',
    unconfirmed: 'Belum disahkan',
  },
};

// The trip goes on without a connection: its steps wait on the phone, each sent once when
// the connection is back, and money worked out on the phone says it is not yet confirmed.
describe('no signal, no lost trip', () => {
  const env = useJourneyEnv('no-signal');

  const order = (orderId: number) => orderOf(env.control, DEMO.id, orderId);

  /** On job home with an offer accepted: the trip screen, and what it leads to fetched ahead. */
  async function onTrip(options: AppOptions = {}, offer: Record<string, unknown> = {}) {
    const page = await signedInOnJobHome(env, DEMO, { ...options, onDuty: true });
    const { order_id: orderId } = await env.control.post<{ order_id: number }>(
      `/sandbox/drivers/${DEMO.id}/offers`,
      { rider_name: 'Aisyah', rider_phone: '60123456789', fare: '20.00', ...offer },
    );
    await page.locator('page-accept-job .offer-accept').click({ timeout: 10_000 });
    await page.locator('page-pickup .action-primary').waitFor({ state: 'visible' });
    // Offline a screen not yet fetched could not open: the trip's are fetched while online.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              ['page-charges', 'page-rate-rider', 'page-rider-cancel'].every(
                (tag) => customElements.get(tag) !== undefined,
              ) &&
              ['like', 'dislike'].every((name) =>
                performance
                  .getEntriesByType('resource')
                  .some((e) => e.name.endsWith(`/assets/imgs/${name}.svg`)),
              ),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    return { page, orderId };
  }

  async function tapAction(page: Page, text: string): Promise<void> {
    await page.locator('page-pickup .action-primary', { hasText: text }).click();
  }

  const banner = (page: Page, screen: string) => textsOf(page, `${screen} trip-banner`);

  it('arrives offline: the trip goes on under the banner, and the arrival is sent once when back', async () => {
    const { page, orderId } = await onTrip();
    await page.context().setOffline(true);
    await expect.poll(() => banner(page, 'page-pickup')).toEqual([BANNER.en.offline]);
    await tapAction(page, 'ARRIVE PICK UP LOCATION');
    await page.locator('page-pickup .action-primary', { hasText: 'PICK UP RIDER' }).waitFor();
    await expect
      .poll(() => banner(page, 'page-pickup'))
      .toEqual([`${BANNER.en.offline} ${BANNER.en.unsent}`]);
    // Everything of the trip is still there: the rider's phone, the destination, the controls.
    expect(await textsOf(page, 'page-pickup .rider-text')).toEqual(['Aisyah - +60 12-345 6789']);
    expect(await page.locator('page-pickup .destination-address').isVisible()).toBe(true);
    await seeText(page, /You can cancel the trip in \d+ seconds\./);
    expect(await page.locator('page-no-network').count()).toBe(0);
    // Back does not lead out of a trip (nor off duty).
    await page.evaluate(() => window.movanaDev?.backButton());
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect((await order(orderId)).status).toBe('driver_enroute');
    await page.waitForTimeout(400);
    await env.shot(page, 'arrived-offline');
    await expectAccessible(page, 'trip screen offline');
    await holdsAtDoubleText(env, page, 'page-pickup', 'arrived-offline');

    await page.context().setOffline(false);
    await expect
      .poll(() => order(orderId).then((o) => o.status), { timeout: 15_000 })
      .toBe('driver_arrive');
    await expect.poll(() => banner(page, 'page-pickup'), { timeout: 10_000 }).toEqual(['']);
    await seeText(page, 'Rider has been notified.');
    expect(await page.locator('page-no-network').count()).toBe(0);
    expect(
      env.errors(page).filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e)),
    ).toEqual([]);
  });

  it.each([
    { name: 'in English, light', locale: undefined, scheme: 'light' as const, texts: BANNER.en },
    { name: 'in Malay, dark', locale: 'ms-MY', scheme: 'dark' as const, texts: BANNER.ms },
  ])(
    'completes a fare offline ($name): not yet confirmed, then the operator’s figures',
    async ({ locale, scheme, texts }) => {
      const { page, orderId } = await onTrip({ locale, colorScheme: scheme });
      const action = page.locator('page-pickup .action-primary');
      await action.click();
      await expect.poll(() => order(orderId).then((o) => o.status)).toBe('driver_arrive');
      await action.click();
      await expect.poll(() => order(orderId).then((o) => o.status)).toBe('pickup');

      await page.context().setOffline(true);
      await expect.poll(() => banner(page, 'page-pickup')).toEqual([texts.offline]);
      await page.waitForTimeout(300);
      await env.shot(page, `pickup-offline-${scheme}`);
      await action.click();
      await page.locator('page-charges .charges-complete').waitFor({ state: 'visible' });
      await expect
        .poll(() => banner(page, 'page-charges'))
        .toEqual([`${texts.offline} ${texts.unsent}`]);
      await page.locator('page-charges [data-fee="toll"]').click();
      const alert = page.locator('ion-alert');
      await alert.locator('input').fill('2');
      await alert.locator('button.alert-button:not(.alert-button-role-cancel)').click();
      await expect
        .poll(() => textsOf(page, 'page-charges [data-line="total"]'))
        .toEqual(['RM 22.00']);
      await page.waitForTimeout(300);
      await env.shot(page, `fare-offline-${scheme}`);
      await page.locator('page-charges .charges-complete').click();

      const fare = page.locator('page-rate-rider .rate-fare');
      await expect
        .poll(() => textsOf(page, 'page-rate-rider .rate-fare'))
        .toEqual([`${locale ? 'Jumlah' : 'Total'} RM 22.00 ${texts.unconfirmed}`]);
      expect((await order(orderId)).status).toBe('pickup');
      // The choices' pictures were fetched while there was a connection.
      expect(
        await page
          .locator('page-rate-rider .rate-choice img')
          .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
      ).toEqual([true, true]);
      await page.waitForTimeout(400);
      await env.shot(page, `rating-unconfirmed-${scheme}`);
      await expectAccessible(page, `rating screen offline (${scheme})`);
      await holdsAtDoubleText(env, page, 'page-rate-rider', `rating-unconfirmed-${scheme}`);

      await page.context().setOffline(false);
      await expect
        .poll(() => textsOf(page, 'page-rate-rider .rate-fare'), { timeout: 15_000 })
        .toEqual([`${locale ? 'Jumlah' : 'Total'} RM 22.00`]);
      await expect.poll(() => fare.getAttribute('class')).toContain('confirmed');
      expect(await order(orderId)).toMatchObject({
        status: 'complete',
        toll: '2.00',
        total: '22.00',
      });
      await page.waitForTimeout(300);
      await env.shot(page, `rating-confirmed-${scheme}`);

      await page.locator('page-rate-rider .rate-like').click();
      await page.locator('page-rate-rider .rate-submit').click();
      await page.locator('page-on-off-job').waitFor({ state: 'visible', timeout: 10_000 });
      await expect.poll(() => order(orderId).then((o) => o.status)).toBe('rated');
    },
  );

  it('a rider cancellation during the outage: the kept arrival is not made, the driver is told', async () => {
    const { page, orderId } = await onTrip();
    await page.context().setOffline(true);
    await expect.poll(() => banner(page, 'page-pickup')).toEqual([BANNER.en.offline]);
    await tapAction(page, 'ARRIVE PICK UP LOCATION');
    await page.locator('page-pickup .action-primary', { hasText: 'PICK UP RIDER' }).waitFor();
    await env.control.post(`/sandbox/orders/${orderId}/cancel`, { cancel_charges: 3 });
    await page.context().setOffline(false);

    // Told once, by the channel's cancellation or by the refused arrival, whichever comes first.
    const told = page
      .getByText(
        /Sorry, the rider has cancelled the trip\.|This trip was cancelled while you had no signal\./,
      )
      .first();
    await told.waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(500);
    await env.shot(page, 'rider-cancelled-meanwhile');
    expect(await page.locator('page-pickup').count()).toBe(0);
    const cancelled = await order(orderId);
    expect(cancelled.status).toBe('cancelled_rider');
    expect(cancelled.status_timestamps.driver_arrive).toBeUndefined();
    // Nothing is left waiting on the phone.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.outbox.count')))
      .toBeNull();
  });

  it('calls cut off by the operator’s switch: the arrival is kept through a reload and made once when restored', async () => {
    const { page, orderId } = await onTrip();
    await cutNetwork(env.control, DEMO.id, true);
    await tapAction(page, 'ARRIVE PICK UP LOCATION');
    await page.locator('page-pickup .action-primary', { hasText: 'PICK UP RIDER' }).waitFor();
    // The phone thinks it is online: no "No signal", only the step not yet sent.
    await expect.poll(() => banner(page, 'page-pickup')).toEqual([BANNER.en.unsent]);
    await env.shot(page, 'arrival-kept-calls-cut');

    await page.reload();
    await page.locator('page-on-off-job').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.outbox.count'))).toBe(
      '1',
    );
    expect((await order(orderId)).status).toBe('driver_enroute');

    await cutNetwork(env.control, DEMO.id, false);
    // Sent under its kept key; the trip the operator then holds comes back on screen.
    await expect
      .poll(() => order(orderId).then((o) => o.status), { timeout: 40_000 })
      .toBe('driver_arrive');
    await page
      .locator('page-pickup .action-primary', { hasText: 'PICK UP RIDER' })
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.outbox.count')))
      .toBeNull();
    await env.shot(page, 'arrival-sent-after-reload');
  });
});
