import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { phoneContextOptions } from './chromium';
import { closeToasts, seeText, textsOf as texts, useJourneyEnv, visible } from './harness';

const DEMO = { email: 'demo@movana.test', password: 'Demo1234!' };

/** A driver whose phone is set to Bahasa Malaysia reads the app in it from the first screen. */
describe('Bahasa Malaysia', () => {
  const env = useJourneyEnv('malay-sign-in');

  /** A phone in Malay, opened on the app, and what went wrong in its page. */
  async function malayPhone(): Promise<{
    page: Page;
    errors: string[];
    close: () => Promise<void>;
  }> {
    const context = await env.browser.newContext({ ...phoneContextOptions(), locale: 'ms-MY' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(env.appUrl);
    return { page, errors, close: () => context.close() };
  }

  async function signInInMalay(page: Page, password: string): Promise<void> {
    await page.locator('page-login ion-input[name="email"] input').fill(DEMO.email);
    await page.locator('page-login ion-input[name="password"] input').fill(password);
    await page.locator('page-login ion-button[type="submit"]').click();
  }

  it('signs in in Malay, checks the form in Malay, and switches to English from the menu', async () => {
    const { page, errors, close } = await malayPhone();
    await seeText(page, 'Jana Lebih Pendapatan');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ms-MY');
    expect(await texts(page, 'page-onboarding .onboarding-actions button')).toEqual([
      'Log Masuk',
      'Daftar',
    ]);
    await env.shot(page, 'onboarding-ms');

    await page.locator('page-onboarding button.login').click();
    await visible(page, 'page-login ion-input[name="email"]');
    await seeText(page, 'Selamat kembali');
    await page.waitForTimeout(500);
    await expectAccessible(page, 'login in Malay');
    await page.locator('page-login ion-button[type="submit"]').click();
    await seeText(page, 'Sila isi e-mel dan kata laluan anda.');
    await env.shot(page, 'login-check-ms');

    await signInInMalay(page, DEMO.password);
    await visible(page, 'page-on-off-job');
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
    await page.waitForTimeout(400);

    await page.locator('page-on-off-job ion-menu-button').click();
    await visible(page, 'ion-menu .menu-entry');
    expect(await texts(page, 'ion-menu .menu-entry ion-label')).toEqual([
      'Kerja',
      'Tawaran hari ini',
      'Pilihan Kerja',
      'Dompet',
      'Profil',
      'Dokumen',
      'Sejarah',
      'Pendapatan',
    ]);
    await page.waitForTimeout(400);
    await env.shot(page, 'menu-ms');

    await page.locator('ion-menu .menu-entry', { hasText: 'Dompet' }).click();
    await visible(page, 'page-wallet .wallet-balances');
    expect(await texts(page, 'page-wallet .wallet-balance-label')).toEqual([
      'Baki kredit (RM)',
      'Baki tunai (RM)',
    ]);
    // Amounts from the server are shown as they come.
    expect(await texts(page, 'page-wallet .wallet-balance-value')).toEqual(['35.50', '150.00']);
    await page.waitForTimeout(400);
    await env.shot(page, 'wallet-ms');
    // At night, in Malay: the phone turns dark and the app follows.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() =>
        page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
      )
      .toBe(true);
    await page.locator('page-wallet [data-tile="withdrawal"]').click();
    await visible(page, 'page-withdrawal .money-record');
    await page.waitForTimeout(500);
    expect(await texts(page, 'page-withdrawal .withdrawal-request')).toEqual(['Mohon Pengeluaran']);
    await expectAccessible(page, 'withdrawal in Malay, dark');
    await env.shot(page, 'withdrawal-ms-dark');
    await page.locator('page-withdrawal .back-control').click();
    await expect.poll(() => page.locator('page-withdrawal').count()).toBe(0);

    // The driver picks English; it holds over the phone's language after a restart.
    await page.locator('page-wallet ion-menu-button').click();
    await visible(page, 'ion-menu .menu-language');
    await page.locator('ion-menu ion-radio[value="en"]').click();
    await expect
      .poll(() => texts(page, 'ion-menu .menu-entry ion-label'))
      .toEqual([
        'Job',
        'Offers today',
        'Job Preference',
        'Wallet',
        'Profile',
        'Documents',
        'History',
        'Earnings',
      ]);
    expect(await texts(page, 'page-wallet .wallet-balance-label')).toEqual([
      'Credit balance (RM)',
      'Cash balance (RM)',
    ]);
    await page.reload();
    await visible(page, 'page-on-off-job');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-MY');
    await closeToasts(page);
    expect(errors).toEqual([]);
    await close();
  });
});
