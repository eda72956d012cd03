/*
 * Cuts the network under a signed-in driver and then restores it, checking what the app shows on
 * the way down and on the way back. Back is pressed once in each state, so the journey shows it
 * ignored while the offline screen is up and answered again after that screen has closed.
 */
import { describe, expect, it } from 'vitest';
import { seeText, signIn, useJourneyEnv } from './harness';

describe('connectivity', () => {
  const env = useJourneyEnv('connectivity', { fresh: false });

  it('going offline shows "No internet access"; coming back shows "You are back online!"', async () => {
    await env.reset();
    const page = await env.newApp();
    await signIn(page, 'new@movana.test', 'Demo1234!');
    await page
      .locator('page-upload-dashboard .status-card')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);

    await page.context().setOffline(true);
    await page.locator('page-no-network').waitFor({ state: 'visible', timeout: 10_000 });
    await seeText(page, 'No internet access');
    await page.waitForTimeout(600);
    await env.shot(page, 'offline');

    // Back does nothing while the screen is up.
    await page.evaluate(() => window.movanaDev?.backButton());
    // A count of zero would pass at once, so the pause gives a wrongly opened dialog time to
    // appear.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await page.context().setOffline(false);
    await seeText(page, 'You are back online!');
    await expect.poll(() => page.locator('page-no-network').count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(300);
    await env.shot(page, 'back-online');

    // Once it has closed, back opens the exit dialog again.
    await page.evaluate(() => window.movanaDev?.backButton());
    await seeText(page, 'Do you want to exit the app?');
    await page.waitForTimeout(500);
    await env.shot(page, 'exit-dialog');
  });
});
