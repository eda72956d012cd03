import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectAccessible } from './axe';
import { atRest, overlaysDown, visible, type JourneyEnv } from './harness';

export const DEMO = { email: 'demo@movana.test', password: 'Demo1234!' };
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

  return { audit, holdsAtDoubleText, phone, openMenu, openFromMenu, back };
}
