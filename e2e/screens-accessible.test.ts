import { describe, expect, it } from 'vitest';
import { atRest, closeToasts, overlaysDown, signIn, useJourneyEnv, visible } from './harness';
import { NEW, screenAudits, THEMES } from './screen-audit';

/**
 * The driver screens audited with axe-core in both themes: a critical or serious finding
 * fails the journey. The first screens and the money screens have files of their own
 * (screens-accessible-first-steps, screens-accessible-money), so they run side by side.
 */
describe('the driver screens can be read and used by everyone', () => {
  const env = useJourneyEnv('screens-accessible');
  const { audit, phone, openMenu, openFromMenu } = screenAudits(env);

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
    // "Logging out..." stays a moment after the server answered.
    await env.passTimeUntil(() => page.locator('page-login ion-input[name="email"]').isVisible());
    await overlaysDown(page);
    await atRest(page);
    await signIn(page, NEW.email, NEW.password);
    await audit(page, 'page-login-verify ion-input[name="phone"]', 'phone-number', name);
    await page.locator('page-login-verify .round-next').click();
    await audit(page, 'page-login-verify-code .verify-countdown', 'phone-code', name);
    expect(env.errors(page)).toEqual([]);
  });
});
