import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSideMenu, seeText, signIn, useJourneyEnv, DEMO } from './harness';

const NEW = { id: 2, email: 'new@movana.test', password: 'Demo1234!' };

describe('session', () => {
  const env = useJourneyEnv('session');

  async function overlaysDown(page: Page): Promise<void> {
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
  }

  /** The page at the bottom of the navigation stack. */
  function rootPage(page: Page): Promise<string | null> {
    // Null while the nav is absent or empty, as it can be just after a reload, so callers poll.
    return page.evaluate(
      () => document.querySelector('ion-nav#root-nav > *')?.tagName.toLowerCase() ?? null,
    );
  }

  it.each([
    { name: 'approved driver', driver: DEMO, root: 'page-on-off-job' },
    { name: 'driver with documents pending', driver: NEW, root: 'page-upload-dashboard' },
  ])('a restart with a stored session routes the $name to $root', async ({ driver, root }) => {
    const page = await env.newApp();
    await signIn(page, driver.email, driver.password);
    await expect.poll(() => rootPage(page), { timeout: 15_000 }).toBe(root);
    await overlaysDown(page);
    await page.reload();
    // Nobody signs in after the reload, so reaching the same root again can come only from the
    // stored session.
    await expect.poll(() => rootPage(page), { timeout: 15_000 }).toBe(root);
    await page.waitForTimeout(600);
    await env.shot(page, `restart-${root.replace('page-', '')}`);
    // Not even a covered onboarding or login page may remain in the DOM.
    expect(await page.locator('page-onboarding, page-login').count()).toBe(0);
  });

  it('a session the server has ended shows the expiry toast and onboarding', async () => {
    const page = await env.newApp();
    await signIn(page, NEW.email, NEW.password);
    await page
      .locator('page-upload-dashboard ion-button.check-status')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await overlaysDown(page);
    // Ends the session on the sandbox side alone. The page is not told, and the button press below
    // is what makes it find out.
    await env.control.post(`/sandbox/drivers/${NEW.id}/expire-tokens`);
    await page.locator('page-upload-dashboard ion-button.check-status').click();
    await seeText(page, 'Your login session has expired. Please login again.');
    await expect.poll(() => rootPage(page), { timeout: 10_000 }).toBe('page-onboarding');
    await page.waitForTimeout(600);
    await env.shot(page, 'session-expired');
    // The phone forgot the session: a restart stays on onboarding.
    await page.reload();
    await expect.poll(() => rootPage(page), { timeout: 15_000 }).toBe('page-onboarding');
  });

  it('a menu entry tapped while the menu still slides in opens its screen, and the menu closes', async () => {
    const page = await env.newApp();
    await signIn(page, DEMO.email, DEMO.password);
    await expect.poll(() => rootPage(page), { timeout: 15_000 }).toBe('page-on-off-job');
    await overlaysDown(page);
    await page.locator('page-on-off-job ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'attached', timeout: 10_000 });
    // Straight away, mid-slide: a click that does not wait for the entry to stand still.
    await page.locator('ion-menu .menu-entry', { hasText: 'Wallet' }).dispatchEvent('click');
    await expect.poll(() => rootPage(page), { timeout: 10_000 }).toBe('page-wallet');
    await expect
      .poll(() => page.locator('ion-menu.show-menu').count(), { timeout: 10_000 })
      .toBe(0);
  });

  it('"Log Out" from the menu ends on the login screen', async () => {
    const page = await env.newApp();
    await signIn(page, NEW.email, NEW.password);
    await page
      .locator('page-upload-dashboard .status-card')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await overlaysDown(page);
    await openSideMenu(page, 'page-upload-dashboard ion-menu-button');
    await page.locator('ion-menu .menu-logout').click();
    await seeText(page, 'You have been logged out.', 15_000);
    await expect.poll(() => rootPage(page)).toBe('page-login');
    await page.reload();
    await expect.poll(() => rootPage(page), { timeout: 15_000 }).toBe('page-onboarding');
  });
});
