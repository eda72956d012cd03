import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './axe';
import { atRest, overlaysDown, visible, type JourneyEnv } from './harness';
import { largeTextFaults, rememberTextSizes, textsThatDidNotGrow } from './large-text';

export { DEMO } from './harness';
export const NEW = { email: 'new@movana.test', password: 'Demo1234!' };

export const THEMES = [
  { name: 'light', scheme: 'light' as const },
  { name: 'dark', scheme: 'dark' as const },
];

/** The steps of the accessibility journeys, on the phones of one journey file's env. */
export function screenAudits(env: JourneyEnv) {
  /** Waits for a screen and its entry animation, then audits it. */
  async function audit(page: Page, selector: string, name: string, theme: string): Promise<void> {
    await visible(page, selector);
    await overlaysDown(page);
    await atRest(page);
    await expectAccessible(page, `${name} (${theme})`);
    await env.shot(page, `${name}-${theme}`);
  }

  /**
   * Opens an overlay over the screen, audits it open (its texts on its own background), then
   * closes it the way a driver would.
   */
  async function auditOverlay(
    page: Page,
    open: string,
    name: string,
    theme: string,
    kind: 'sheet' | 'wheel',
  ): Promise<void> {
    await page.locator(open).first().click();
    const shown =
      kind === 'sheet' ? 'ion-action-sheet .action-sheet-button' : 'ion-modal ion-datetime';
    await visible(page, shown);
    await atRest(page);
    await expectAccessible(page, `${name} (${theme})`);
    await env.shot(page, `${name}-${theme}`);
    if (kind === 'sheet') {
      await page.locator('ion-action-sheet .action-sheet-cancel').click();
      await page.locator('ion-action-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    } else {
      await page.locator('ion-modal ion-datetime #cancel-button').click();
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10_000 });
    }
  }

  /**
   * The screen with the phone's text at twice its size: every text grows with it, nothing runs
   * past the right edge, no word breaks letter by letter, the back control keeps clear of the
   * logo. Size does not depend on the theme, so the light run checks it.
   */
  async function holdsAtDoubleText(page: Page, screen: string, name: string, theme: string) {
    if (theme !== 'light') return;
    await rememberTextSizes(page, screen);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await atRest(page);
    const faults = await largeTextFaults(page, screen);
    const stuck = await textsThatDidNotGrow(page, 1.5);
    await env.shot(page, `${name}-text-200`);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await atRest(page);
    expect(faults, `${name} at 200 % text`).toEqual([]);
    expect(stuck, `${name}: texts that do not follow the text size`).toEqual([]);
  }

  /**
   * A phone in the given colour scheme: the app follows it until the driver flips the switch.
   * Its clock moves with env.passTime, for the toasts and holds that last a while.
   */
  async function phone(scheme: 'light' | 'dark'): Promise<Page> {
    const page = await env.newApp({ movableClock: true });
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

  return { audit, auditOverlay, holdsAtDoubleText, phone, openMenu, openFromMenu, back };
}
