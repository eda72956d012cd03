import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seeText, signedInOnJobHome, useJourneyEnv, DEMO } from './harness';

/**
 * Money is held as text with two decimals, so amounts are compared as strings: '22.00' matches and
 * '22' does not.
 */
interface OrderRecord {
  id: number;
  status: string;
  surcharge: string | null;
  toll: string | null;
  total: string | null;
  rating: number | null;
  rating_comment: string | null;
  chat: { type: string; message: string }[];
}

interface DriverState {
  current_order: OrderRecord | null;
}

describe('trip completion', () => {
  const env = useJourneyEnv('trip-completion');

  /** Signed in, on the job home screen with the realtime channel up, and on duty. */
  const onJobHome = (): Promise<Page> => signedInOnJobHome(env, DEMO, { onDuty: true });

  /** An offer from the sandbox, accepted on the offer screen: the trip screen shows. */
  async function acceptOffer(page: Page, offer: Record<string, unknown> = {}): Promise<number> {
    // Nothing is clicked to fetch the offer: the app has to bring up the offer screen by itself,
    // so the driver must already be on the job home screen. With no `offer` given, fare and rider
    // are left to the sandbox.
    const { order_id: orderId } = await env.control.post<{ order_id: number }>(
      `/sandbox/drivers/${DEMO.id}/offers`,
      offer,
    );
    const accept = page.locator('page-accept-job .offer-accept');
    await accept.waitFor({ state: 'visible', timeout: 10_000 });
    await accept.click();
    await page.locator('page-pickup').waitFor({ state: 'visible', timeout: 10_000 });
    return orderId;
  }

  async function tapAction(page: Page, text: string): Promise<void> {
    // Finds the main button by its label as well as its class. The labels differ from stage to
    // stage, so a tap waits until the trip has reached the stage that shows its text.
    const button = page.locator('page-pickup .action-primary', { hasText: text });
    await button.waitFor({ state: 'visible' });
    await button.click();
  }

  /** From the trip screen to the fare screen. */
  async function driveToDestination(page: Page): Promise<void> {
    // The three taps follow the trip's stages and cannot be swapped, as a label that is not yet
    // showing would run into the wait's timeout.
    await tapAction(page, 'ARRIVE PICK UP LOCATION');
    await tapAction(page, 'PICK UP RIDER');
    await tapAction(page, 'ARRIVE DESTINATION');
    await page
      .locator('page-charges .charges-complete')
      .waitFor({ state: 'visible', timeout: 10_000 });
  }

  function order(orderId: number): Promise<OrderRecord> {
    // Looks the order up by its id, so it can still be read once the driver has no current order.
    return env.control.get<OrderRecord>(`/sandbox/drivers/${DEMO.id}/orders/${orderId}`);
  }

  it('drives a whole trip from the offer to the rating', async () => {
    const page = await onJobHome();
    const orderId = await acceptOffer(page, { fare: '20.00', rider_name: 'Aisyah' });
    await env.shot(page, 'trip-screen');
    await driveToDestination(page);
    await env.shot(page, 'fare-screen');

    await page.locator('page-charges [data-fee="toll"]').click();
    const alert = page.locator('ion-alert');
    // Typed as 2, shown as 2.00. With the fare of 20.00 from the offer, the total polled below
    // becomes RM 22.00.
    await alert.locator('input').fill('2');
    await page.waitForTimeout(400); // let the dialog finish its entrance for the picture
    await env.shot(page, 'toll-dialog');
    await alert.locator('button', { hasText: 'Confirm' }).click();
    await expect
      .poll(() =>
        page
          .locator('page-charges [data-fee-value="toll"]')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('2.00');
    await expect
      .poll(() =>
        page
          .locator('page-charges [data-line="total"]')
          .textContent()
          .then((t) => t?.replace(/\s+/g, ' ').trim()),
      )
      .toBe('RM 22.00');
    await env.shot(page, 'fare-with-toll');

    await page.locator('page-charges .charges-complete').click();
    await page.locator('page-rate-rider').waitFor({ state: 'visible', timeout: 10_000 });
    // Read once the rating screen shows, when the order is complete but not yet rated. The
    // untouched surcharge is stored as '0.00', not as null.
    const completed = await order(orderId);
    expect(completed).toMatchObject({
      status: 'complete',
      surcharge: '0.00',
      toll: '2.00',
      total: '22.00',
    });

    await page.locator('page-rate-rider .rate-like').click();
    await page.locator('page-rate-rider .rate-comment textarea').fill('Friendly and on time');
    await env.shot(page, 'rating');
    await page.locator('page-rate-rider .rate-submit').click();
    await seeText(page, 'Thanks for the rating!');
    await page.locator('page-on-off-job').waitFor({ state: 'visible', timeout: 10_000 });
    await env.shot(page, 'job-home-again');

    // The like button is stored as a rating of 5, and the status moves from complete to rated
    // while toll and total stay as they were.
    expect(await order(orderId)).toMatchObject({
      status: 'rated',
      rating: 5,
      rating_comment: 'Friendly and on time',
      toll: '2.00',
      total: '22.00',
    });
    // Rating ends the trip for the driver: the order keeps its record but is no longer the current
    // one.
    expect(
      (await env.control.get<DriverState>(`/sandbox/drivers/${DEMO.id}`)).current_order,
    ).toBeNull();
    expect(env.errors(page)).toEqual([]);
  });

  it('carries the rider’s lines to the badge and the open chat, and the driver’s quick message back', async () => {
    const page = await onJobHome();
    const orderId = await acceptOffer(page);

    // Both lines are sent while the chat is closed, so they count as unread and the badge reads 2.
    await env.control.post(`/sandbox/orders/${orderId}/chat`, { message: 'Hi, I am at the lobby' });
    await env.control.post(`/sandbox/orders/${orderId}/chat`, { message: 'Wearing a red shirt' });
    const badge = page.locator('page-pickup .chat-badge');
    await expect
      .poll(() => badge.textContent().then((t) => t?.trim()), { timeout: 10_000 })
      .toBe('2');
    await env.shot(page, 'chat-badge');

    // Unread lines open the chat at once.
    await page.locator('page-pickup .chat-button').click();
    const chat = page.locator('page-chat');
    await chat
      .locator('.chat-rider', { hasText: 'Wearing a red shirt' })
      .waitFor({ state: 'visible', timeout: 10_000 });

    // Sent with the chat open, so this line has to appear in the conversation without any tap.
    await env.control.post(`/sandbox/orders/${orderId}/chat`, { message: 'I can see your car' });
    await chat
      .locator('.chat-rider', { hasText: 'I can see your car' })
      .waitFor({ state: 'visible', timeout: 10_000 });

    await chat.locator('.chat-templates').click();
    const alert = page.locator('ion-alert');
    // Choosing a template only marks it; Ok sends it.
    await alert.locator('button', { hasText: 'I am here' }).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await chat
      .locator('.chat-driver', { hasText: 'I am here' })
      .waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await env.shot(page, 'chat-open');

    // A line shown on the page does not prove that the sandbox has it, so the stored chat is
    // polled as well. The order counts too: three rider lines, then the driver's.
    await expect
      .poll(
        async () => (await order(orderId)).chat.map((line) => `${line.type}: ${line.message}`),
        { timeout: 10_000 },
      )
      .toEqual([
        'rider: Hi, I am at the lobby',
        'rider: Wearing a red shirt',
        'rider: I can see your car',
        'driver: I am here',
      ]);

    await chat.locator('.modal-close').click();
    // With the lines read, the badge is taken out of the page and does not stay behind showing 0.
    await expect.poll(() => badge.count()).toBe(0);
    expect(env.errors(page)).toEqual([]);
  });

  it('lands on the rider-cancel screen with the credit when the rider cancels while the chat is open', async () => {
    const page = await onJobHome();
    const orderId = await acceptOffer(page);
    // With no unread lines the button brings up a choice first, unlike in the test above where the
    // chat opened at once.
    await page.locator('page-pickup .chat-button').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'Send custom message' }).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await page.locator('page-chat .chat-input').waitFor({ state: 'visible', timeout: 10_000 });

    await env.control.post(`/sandbox/orders/${orderId}/cancel`, { cancel_charges: 5 });
    await seeText(page, 'Sorry, the rider has cancelled the trip.');
    // The amount may be written as RM 5 or as RM 5.00.
    await seeText(page, /RM 5(\.00)? has been reimbursed into your cash wallet\./);
    // Nothing in the test closes the chat, so the cancellation itself must take it down.
    await expect.poll(() => page.locator('page-chat').count(), { timeout: 5_000 }).toBe(0);
    await env.shot(page, 'rider-cancelled');

    await page.locator('page-rider-cancel .rider-cancel-ok').click();
    await page.locator('page-on-off-job').waitFor({ state: 'visible', timeout: 10_000 });
    expect(env.errors(page)).toEqual([]);
  });
});
