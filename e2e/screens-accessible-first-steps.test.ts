import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { atRest, signIn, useJourneyEnv, visible } from './harness';
import { NEW, screenAudits, THEMES } from './screen-audit';

/**
 * The shell, onboarding, sign-in, registration and documents audited with axe-core in both
 * themes: a critical or serious finding fails the journey.
 */
describe('the first screens can be read and used by everyone', () => {
  const env = useJourneyEnv('screens-accessible-first-steps');
  const { audit, auditOverlay, holdsAtDoubleText, phone, openMenu, back } = screenAudits(env);

  it.each(THEMES)(
    '$name: onboarding, sign-in, registration, documents and the side menu',
    async ({ name, scheme }) => {
      const page = await phone(scheme);
      await audit(page, 'page-onboarding .onboarding-slide', 'onboarding', name);
      // The dots are 44 px targets that move the slides.
      const dot = await page.locator('page-onboarding .dot').nth(1).boundingBox();
      expect(dot?.width).toBeGreaterThanOrEqual(44);
      expect(dot?.height).toBeGreaterThanOrEqual(44);

      await page.locator('page-onboarding button.sign-up').click();
      await audit(page, 'page-register ion-input[name="name"]', 'registration', name);
      await holdsAtDoubleText(page, 'page-register', 'registration', name);
      await auditOverlay(
        page,
        'page-register ion-select[name="state"]',
        'state-sheet',
        name,
        'sheet',
      );
      await back(page, 'page-register');

      await page.locator('page-onboarding button.login').click();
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
      await env.passTimeUntil(async () => (await page.locator('ion-toast').count()) === 0);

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
      // No vehicle yet: its type and dates are chosen on overlays.
      await auditOverlay(
        page,
        'page-profile ion-select[name="type_id"]',
        'vehicle-type-sheet',
        name,
        'sheet',
      );
      await auditOverlay(
        page,
        'page-profile ion-input[name="roadtax_expired_at"]',
        'expiry-date-wheel',
        name,
        'wheel',
      );
      expect(env.errors(page).filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
    },
  );
});
