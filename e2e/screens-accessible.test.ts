import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { atRest, closeToasts, overlaysDown, signIn, useJourneyEnv, visible } from './harness';

const DEMO = { email: 'demo@movana.test', password: 'Demo1234!' };
const NEW = { email: 'new@movana.test', password: 'Demo1234!' };

const THEMES = [
  { name: 'light', scheme: 'light' as const },
  { name: 'dark', scheme: 'dark' as const },
];

/**
 * Every screen of the shell, sign-in, documents, money and profile audited with axe-core in
 * both themes: a critical or serious finding fails the journey.
 */
describe('the driver screens can be read and used by everyone', () => {
  const env = useJourneyEnv('screens-accessible');

  /** Waits for a screen and its entry animation, then audits it. */
  async function audit(page: Page, selector: string, name: string, theme: string): Promise<void> {
    await visible(page, selector);
    await overlaysDown(page);
    await atRest(page);
    await expectAccessible(page, `${name} (${theme})`);
    await env.shot(page, `${name}-${theme}`);
  }

  /**
   * The screen with the phone's text at twice its size: nothing may run past the right edge.
   * Size does not depend on the theme, so the light run checks it.
   */
  async function holdsAtDoubleText(page: Page, screen: string, name: string, theme: string) {
    if (theme !== 'light') return;
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await atRest(page);
    const overflowing = await page.evaluate((selector) => {
      const root = document.querySelector(selector);
      if (!root) return [`no ${selector}`];
      return [...root.querySelectorAll<HTMLElement>('*')]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && box.right > window.innerWidth + 1;
        })
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
        .slice(0, 5);
    }, screen);
    await env.shot(page, `${name}-text-200`);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await atRest(page);
    expect(overflowing, `${name} at 200 % text`).toEqual([]);
  }

  /** A phone in the given colour scheme: the app follows it until the driver flips the switch. */
  async function phone(scheme: 'light' | 'dark'): Promise<Page> {
    const page = await env.newApp();
    await page.emulateMedia({ colorScheme: scheme });
    await expect
      .poll(() =>
        page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      )
      .toBe(scheme === 'dark');
    return page;
  }

  async function openMenu(page: Page, from: string): Promise<void> {
    await page.locator(`${from} ion-menu-button`).click();
    await visible(page, 'ion-menu .menu-entry');
    await atRest(page);
  }

  async function openFromMenu(page: Page, from: string, entry: string, screen: string) {
    await openMenu(page, from);
    await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
    await visible(page, screen);
  }

  async function back(page: Page, from: string): Promise<void> {
    await page.locator(`${from} .back-control`).click();
    await expect.poll(() => page.locator(from).count(), { timeout: 10_000 }).toBe(0);
  }

  it.each(THEMES)(
    '$name: onboarding, sign-in, registration, documents and the side menu',
    async ({ name, scheme }) => {
      const page = await phone(scheme);
      await audit(page, 'page-onboarding .onboarding-slide', 'onboarding', name);
      // The dots are 44 px targets that move the slides.
      const dot = await page.locator('page-onboarding .dot').nth(1).boundingBox();
      expect(dot?.width).toBeGreaterThanOrEqual(44);
      expect(dot?.height).toBeGreaterThanOrEqual(44);

      await page.locator('page-onboarding ion-button.sign-up').click();
      await audit(page, 'page-register ion-input[name="name"]', 'registration', name);
      await back(page, 'page-register');

      await page.locator('page-onboarding ion-button.login').click();
      await audit(page, 'page-login ion-input[name="email"]', 'login', name);
      await holdsAtDoubleText(page, 'page-login', 'login', name);
      await page.locator('page-login ion-button.forget-link').click();
      await audit(page, 'page-forget-password ion-input[name="email"]', 'forget-password', name);
      await page.locator('page-forget-password .back-control').click();
      await visible(page, 'page-login ion-input[name="email"]');
      await atRest(page);
      await signIn(page, NEW.email, 'not the password');
      // Toasts are a polite live region: a screen reader says them without moving focus.
      const live = page.locator('ion-toast .toast-content[role="status"][aria-live="polite"]');
      await expect.poll(() => live.first().textContent(), { timeout: 10_000 }).toBeTruthy();
      await page.locator('ion-toast').first().waitFor({ state: 'detached', timeout: 10_000 });

      await signIn(page, NEW.email, NEW.password);
      await audit(page, 'page-upload-dashboard .doc-row', 'documents-dashboard', name);
      await holdsAtDoubleText(page, 'page-upload-dashboard', 'documents-dashboard', name);
      // A document's whole row is its control.
      const row = await page
        .locator('page-upload-dashboard .doc-row[data-doc="photo"] .doc-open')
        .boundingBox();
      expect(row?.height).toBeGreaterThanOrEqual(44);
      expect(row?.width).toBeGreaterThan(300);

      await page.locator('page-upload-dashboard .doc-row[data-doc="photo"] .doc-open').click();
      await audit(page, 'page-upload-driver-photo .upload-heading', 'upload-photo', name);
      await back(page, 'page-upload-driver-photo');

      await openMenu(page, 'page-upload-dashboard');
      await expectAccessible(page, `side menu (${name})`);
      await holdsAtDoubleText(page, 'ion-menu', 'side-menu', name);
      await env.shot(page, `menu-${name}`);
      const switches = page.locator('ion-menu .menu-setting');
      for (let i = 0; i < (await switches.count()); i++) {
        expect((await switches.nth(i).boundingBox())?.height).toBeGreaterThanOrEqual(44);
      }
      await page.locator('ion-menu .menu-entry', { hasText: 'Profile' }).click();
      await audit(page, 'page-profile .basic-section', 'profile-unapproved', name);
      expect(env.errors(page).filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
    },
  );

  it.each(THEMES)(
    '$name: wallet, withdrawal, receipts, QR code, history, profile and job preference',
    async ({ name, scheme }) => {
      const page = await phone(scheme);
      await signIn(page, DEMO.email, DEMO.password);
      await visible(page, 'page-on-off-job');
      await overlaysDown(page);
      await atRest(page);

      await openFromMenu(page, 'page-on-off-job', 'Wallet', 'page-wallet .wallet-balances');
      await audit(page, 'page-wallet .wallet-balances', 'wallet', name);
      await holdsAtDoubleText(page, 'page-wallet', 'wallet', name);

      await page.locator('page-wallet [data-tile="withdrawal"]').click();
      await audit(page, 'page-withdrawal .money-record', 'withdrawal', name);
      // A dialog's buttons are text too: they must read on its own background.
      await page.locator('page-withdrawal .withdrawal-explain').click();
      await visible(page, 'ion-alert .alert-button');
      await atRest(page);
      await expectAccessible(page, `withdrawal explanation (${name})`);
      await env.shot(page, `withdrawal-explanation-${name}`);
      await page.locator('ion-alert .alert-button').click();
      await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 10_000 });
      await back(page, 'page-withdrawal');

      await page.locator('page-wallet [data-tile="receipt"]').click();
      await audit(page, 'page-receipt-list .money-record', 'receipts', name);
      await page.locator('page-receipt-list .receipts-submit').click();
      await audit(page, 'page-upload-receipt .receipt-fields', 'upload-receipt', name);
      await holdsAtDoubleText(page, 'page-upload-receipt', 'upload-receipt', name);
      await back(page, 'page-upload-receipt');
      await back(page, 'page-receipt-list');

      await page.locator('page-wallet [data-tile="qr-code"]').click();
      await audit(page, 'page-qr-code .qr-image', 'qr-code', name);
      await back(page, 'page-qr-code');

      await page.locator('page-wallet [data-tile="transfer"]').click();
      await audit(page, 'page-bank-transfer .bank-account', 'bank-transfer', name);
      await back(page, 'page-bank-transfer');

      await openFromMenu(page, 'page-wallet', 'History', 'page-trip-history .history-range');
      await audit(page, 'page-trip-history .history-trip', 'history', name);
      await holdsAtDoubleText(page, 'page-trip-history', 'history', name);

      await openFromMenu(page, 'page-trip-history', 'Profile', 'page-profile .basic-section');
      await audit(page, 'page-profile .vehicle-section', 'profile', name);
      await holdsAtDoubleText(page, 'page-profile', 'profile', name);

      await openFromMenu(page, 'page-profile', 'Job Preference', 'page-job-preference .tier-row');
      await audit(page, 'page-job-preference .tier-row', 'job-preference', name);
      expect(env.errors(page)).toEqual([]);
    },
  );

  it.each(THEMES)('$name: phone verification', async ({ name, scheme }) => {
    // A changed phone number must be verified again: the next sign-in asks for it.
    const page = await phone(scheme);
    await signIn(page, NEW.email, NEW.password);
    await visible(page, 'page-upload-dashboard .doc-row');
    await overlaysDown(page);
    await atRest(page);
    await openFromMenu(page, 'page-upload-dashboard', 'Profile', 'page-profile .basic-section');
    await page
      .locator('page-profile ion-input[name="phone"] input.native-input:not(.cloned-input)')
      .fill('122223333');
    await page.locator('page-profile ion-button.update-profile').click();
    await overlaysDown(page);
    await closeToasts(page);
    await openMenu(page, 'page-profile');
    await page.locator('ion-menu .menu-logout').click();
    await visible(page, 'page-login ion-input[name="email"]', 20_000);
    await overlaysDown(page);
    await atRest(page);
    await signIn(page, NEW.email, NEW.password);
    await audit(page, 'page-login-verify ion-input[name="phone"]', 'phone-number', name);
    await page.locator('page-login-verify .round-next').click();
    await audit(page, 'page-login-verify-code .verify-countdown', 'phone-code', name);
    expect(env.errors(page)).toEqual([]);
  });
});
