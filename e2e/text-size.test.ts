import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeToasts, signedInOnJobHome, useJourneyEnv, DEMO } from './harness';
import {
  largeTextFaults,
  rememberTextSizes,
  setPhoneTextSize,
  textsThatDidNotGrow,
} from './large-text';

/**
 * The trip's screens with the phone's own text size at twice the browser's default (the
 * setting a driver changes, not a size the page sets): every text follows it, and the screen
 * still holds.
 */
describe("the trip's screens follow the phone's text size", () => {
  const env = useJourneyEnv('text-size');

  const offer = (body: Record<string, unknown> = {}) =>
    env.control
      .post<{ order_id: number }>(`/sandbox/drivers/${DEMO.id}/offers`, body)
      .then((r) => r.order_id);

  async function accept(page: Page, body: Record<string, unknown> = {}): Promise<number> {
    const id = await offer(body);
    await page.locator('page-accept-job .offer-accept').click({ timeout: 10_000 });
    await page.locator('page-pickup .action-primary').waitFor({ state: 'visible' });
    return id;
  }

  async function holds(page: Page, screen: string, name: string): Promise<void> {
    await page.locator(screen).first().waitFor({ state: 'visible' });
    await closeToasts(page);
    await page.waitForTimeout(500);
    await rememberTextSizes(page, screen);
    await setPhoneTextSize(page, 32);
    await page.waitForTimeout(400);
    const stuck = await textsThatDidNotGrow(page, 1.5);
    const faults = await largeTextFaults(page, screen);
    await env.shot(page, `${name}-phone-text-200`);
    await setPhoneTextSize(page, 16);
    await page.waitForTimeout(200);
    expect(stuck, `${name}: texts that do not follow the phone's text size`).toEqual([]);
    expect(faults, `${name} at twice the phone's text size`).toEqual([]);
  }

  async function tap(page: Page, selector: string): Promise<void> {
    await closeToasts(page);
    await page.locator(selector).first().click();
  }

  it('the trip, its dialogs, the fare, the rating and a rider cancellation', async () => {
    const page = await signedInOnJobHome(env, DEMO, { onDuty: true });
    const id = await accept(page, { rider_name: 'Aisyah', promo_code: 'RAYA', notes: 'Gate B' });
    await holds(page, 'page-pickup', 'trip');

    for (const [chip, modal] of [
      ['.sos-chip', 'page-sos'],
      ['.surcharge-chip', 'page-surcharges'],
    ] as const) {
      await tap(page, `page-pickup ${chip}`);
      await holds(page, modal, modal.replace('page-', ''));
      await page.locator(`${modal} .modal-close`).click();
      await expect.poll(() => page.locator(modal).count()).toBe(0);
    }
    await env.control.post(`/sandbox/orders/${id}/chat`, { message: 'I am at the lobby' });
    await page.locator('page-pickup .chat-badge').waitFor({ state: 'visible' });
    await tap(page, 'page-pickup .chat-button');
    await holds(page, 'page-chat', 'chat');
    await page.locator('page-chat .modal-close').click();
    await expect.poll(() => page.locator('page-chat').count()).toBe(0);

    for (const step of ['ARRIVE PICK UP LOCATION', 'PICK UP RIDER', 'ARRIVE DESTINATION'])
      await page.locator('page-pickup .action-primary', { hasText: step }).click();
    await page.locator('page-charges .charges-complete').waitFor({ state: 'visible' });
    await holds(page, 'page-charges', 'fare');
    await tap(page, 'page-charges .charges-complete');
    await holds(page, 'page-rate-rider', 'rating');
    await tap(page, 'page-rate-rider .rate-like');
    await tap(page, 'page-rate-rider .rate-submit');
    await page.locator('page-on-off-job .duty-toggle').waitFor({ state: 'visible' });
    // Job home subscribes anew each time it shows.
    await expect
      .poll(() => page.locator('page-on-off-job .ws-indicator').count(), { timeout: 10_000 })
      .toBe(0);
    await env.listening(DEMO.id);

    const second = await accept(page);
    await env.control.post(`/sandbox/orders/${second}/cancel`, { cancel_charges: 5 });
    await holds(page, 'page-rider-cancel', 'rider-cancel');
    expect(env.errors(page)).toEqual([]);
  });
});
