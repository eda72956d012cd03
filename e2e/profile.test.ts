import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { VEHICLE_FIELDS } from '../src/testing/profile-fixtures';
import {
  closeToasts,
  moveTo,
  openSideMenu,
  seeText,
  signIn,
  useJourneyEnv,
  type AppOptions,
  DEMO,
  OFFER_CARDS,
} from './harness';

const NEW = { id: 2, email: 'new@movana.test', password: 'Demo1234!' };

interface DriverState {
  on_duty: boolean;
  realtime_listeners: number;
  vehicle: Record<string, unknown> | null;
  job_preferences: number[];
}

describe('profile and job preference', () => {
  const env = useJourneyEnv('profile');

  const driver = (id: number) => env.control.get<DriverState>(`/sandbox/drivers/${id}`);

  async function overlaysDown(page: Page): Promise<void> {
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
  }

  function rootPage(page: Page): Promise<string | null> {
    return page.evaluate(
      () => document.querySelector('ion-nav#root-nav > *')?.tagName.toLowerCase() ?? null,
    );
  }

  /** Opens a menu entry from the screen now shown. */
  async function openFromMenu(page: Page, from: string, title: string): Promise<void> {
    await openSideMenu(page, `${from} ion-menu-button`);
    await page.locator('ion-menu .menu-entry', { hasText: title }).click();
  }

  async function signedIn(who: typeof DEMO, home: string, options: AppOptions = {}): Promise<Page> {
    const page = await env.newApp(options);
    await signIn(page, who.email, who.password);
    await expect.poll(() => rootPage(page), { timeout: 15_000 }).toBe(home);
    await overlaysDown(page);
    return page;
  }

  async function openProfile(page: Page, from: string): Promise<void> {
    await openFromMenu(page, from, 'Profile');
    await page
      .locator('page-profile .basic-section')
      .waitFor({ state: 'visible', timeout: 15_000 });
  }

  const input = (page: Page, name: string) =>
    // Ionic's scroll assist may add a cloned input beside the real one.
    page.locator(`page-profile ion-input[name="${name}"] input.native-input:not(.cloned-input)`);
  const disabled = (page: Page, name: string) =>
    page
      .locator(`page-profile :is(ion-input, ion-select)[name="${name}"]`)
      .evaluate((el) => el.hasAttribute('disabled'));

  it('the approved demo driver sees a locked profile, changes the password and signs in with it', async () => {
    const page = await signedIn(DEMO, 'page-on-off-job');
    await openProfile(page, 'page-on-off-job');
    await expect.poll(() => input(page, 'email').inputValue()).toBe(DEMO.email);
    expect(await page.locator('page-profile .approved-badge').textContent()).toBe('APPROVED');
    for (const name of ['email', 'phone', 'name', 'ic_number', 'state'])
      expect(await disabled(page, name)).toBe(true);
    for (const name of ['bank_name', 'account_number'])
      expect(await disabled(page, name)).toBe(false);
    expect(await page.locator('page-profile .update-profile').count()).toBe(0);
    expect(await input(page, 'plate_number').inputValue()).toBe('WXY 1234');
    expect(await disabled(page, 'plate_number')).toBe(true);
    expect(await page.locator('page-profile .register-vehicle').count()).toBe(0);
    await page.waitForTimeout(600);
    await env.shot(page, 'profile-approved');
    await page.locator('page-profile .vehicle-section').scrollIntoViewIfNeeded();
    await env.shot(page, 'profile-approved-vehicle');

    const fresh = 'NewPass#2026';
    await input(page, 'password').fill(fresh);
    await input(page, 'password_confirmation').fill(fresh);
    await page.locator('page-profile .update-password').click();
    await seeText(page, 'Password Updated');
    await overlaysDown(page);
    expect(await input(page, 'password').inputValue()).toBe('');
    expect(await input(page, 'password_confirmation').inputValue()).toBe('');

    // The lasting toast sits over the foot of the screen, where "Log out" is.
    await closeToasts(page);
    await page.locator('page-profile .logout-link').click();
    await seeText(page, 'Logging out...');
    await seeText(page, 'You have been logged out.', 15_000);
    await expect.poll(() => rootPage(page)).toBe('page-login');
    await page.reload();
    await signIn(page, DEMO.email, fresh);
    await expect.poll(() => rootPage(page), { timeout: 15_000 }).toBe('page-on-off-job');
    expect(env.errors(page)).toEqual([]);
  });

  it('a new driver updates the profile and registers a vehicle, which the sandbox then holds', async () => {
    const page = await signedIn(NEW, 'page-upload-dashboard');
    await openProfile(page, 'page-upload-dashboard');
    expect(await page.locator('page-profile .approved-badge').count()).toBe(0);
    await page.waitForTimeout(400);
    await env.shot(page, 'profile-unapproved');
    await input(page, 'ic_number').fill('950202105555');
    await input(page, 'bank_name').fill('CIMB Bank');
    await input(page, 'account_number').fill('7001122334');
    await page.locator('page-profile .update-profile').click();
    await seeText(page, 'Profile Updated');
    await overlaysDown(page);

    await input(page, 'plate_number').fill('VBA 8821');
    await input(page, 'model').fill('Toyota Innova');
    await page.locator('page-profile ion-select[name="type_id"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Family Six' }).first().click();
    await input(page, 'color').fill('White');
    const dates: string[] = [];
    for (const name of ['roadtax_expired_at', 'insurance_expired_at']) {
      await input(page, name).click();
      const picker = page.locator('ion-modal.wheel-picker-modal ion-datetime');
      await picker.waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
      if (dates.length === 0) await env.shot(page, 'date-picker');
      await picker.getByRole('button', { name: 'Done' }).click();
      await expect
        .poll(() => page.locator('ion-modal.wheel-picker-modal').count(), { timeout: 5_000 })
        .toBe(0);
      // Shown as the language writes a date; sent, and kept, as YYYY-MM-DD (below).
      const value = await input(page, name).inputValue();
      expect(value).toMatch(/^[A-Z][a-z]{2} \d{2} \d{4}$/);
      dates.push(value);
    }
    await page.locator('page-profile .vehicle-section').scrollIntoViewIfNeeded();
    await env.shot(page, 'profile-vehicle-filled');
    await page.locator('page-profile .register-vehicle').click();
    await seeText(page, 'Vehicle registered');
    await overlaysDown(page);
    expect(await page.locator('page-profile .register-vehicle').count()).toBe(0);
    for (const name of VEHICLE_FIELDS) expect(await disabled(page, name)).toBe(true);
    expect(await input(page, 'plate_number').inputValue()).toBe('VBA 8821');
    await page.waitForTimeout(400);
    await env.shot(page, 'profile-vehicle-registered');

    const kept = (await driver(NEW.id)).vehicle as Record<string, unknown>;
    expect(kept).toEqual({
      plate_number: 'VBA 8821',
      model: 'Toyota Innova',
      type_id: 3,
      color: 'White',
      roadtax_expired_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      insurance_expired_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    const months = [
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ];
    const written = (date: string) => {
      const [year, month, day] = date.split('-');
      return `${months[Number(month) - 1]} ${day} ${year}`;
    };
    expect([
      written(String(kept.roadtax_expired_at)),
      written(String(kept.insurance_expired_at)),
    ]).toEqual(dates);
    // Opened anew, the profile shows what the sandbox kept.
    await openProfile(page, 'page-profile');
    await expect.poll(() => input(page, 'ic_number').inputValue()).toBe('950202105555');
    expect(await input(page, 'bank_name').inputValue()).toBe('CIMB Bank');
    expect(await disabled(page, 'plate_number')).toBe(true);
    expect(env.errors(page)).toEqual([]);
  });

  it('a profile that failed to load offers "Try again", which loads it', async () => {
    const page = await signedIn(NEW, 'page-upload-dashboard');
    let refused = false;
    await page.route('**/api/driver/2/profile', async (route) => {
      if (refused) return route.continue();
      refused = true;
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'The server is busy. Please try again.' }),
      });
    });
    await openFromMenu(page, 'page-upload-dashboard', 'Profile');
    await seeText(page, 'The server is busy. Please try again.');
    const retry = page.locator('page-profile .load-failed-retry');
    await retry.waitFor({ state: 'visible' });
    expect(await page.locator('page-profile .profile-section').count()).toBe(0);
    await page.waitForTimeout(400);
    await env.shot(page, 'profile-load-failed');
    await retry.click();
    await page
      .locator('page-profile .basic-section')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => input(page, 'email').inputValue()).toBe(NEW.email);
  });

  it('job preferences set on the phone are kept by the sandbox', async () => {
    const page = await signedIn(DEMO, 'page-on-off-job');
    await openFromMenu(page, 'page-on-off-job', 'Job Preference');
    const toggles = page.locator('page-job-preference .tier-row ion-toggle');
    await toggles.first().waitFor({ state: 'visible', timeout: 15_000 });
    // The demo car is type 2: two tiers, both taken in the seed.
    expect((await toggles.allTextContents()).map((t) => t.trim())).toEqual([
      'Movana',
      'Movana Plus',
    ]);
    const checked = () =>
      toggles.evaluateAll((els) =>
        els.map((el) => (el as HTMLElement & { checked: boolean }).checked),
      );
    expect(await checked()).toEqual([true, true]);
    await page.waitForTimeout(400);
    await env.shot(page, 'job-preference');
    await page.locator('page-job-preference ion-toggle[name="movana"]').click();
    expect(await checked()).toEqual([false, true]);
    await page.locator('page-job-preference .update-preference').click();
    await seeText(page, 'Job Preference Updated.');
    expect((await driver(DEMO.id)).job_preferences).toEqual([2]);

    await openFromMenu(page, 'page-job-preference', 'Job Preference');
    await expect
      .poll(async () => (await toggles.count()) === 2 && (await checked()).join(), {
        timeout: 15_000,
      })
      .toBe('false,true');
    expect(env.errors(page)).toEqual([]);
  });

  it('logging out from the profile while on duty ends position posts and offers', async () => {
    const page = await signedIn(DEMO, 'page-on-off-job', { movableClock: true });
    await env.listening(DEMO.id);
    await page.locator('page-on-off-job .duty-toggle').click();
    await expect.poll(async () => (await driver(DEMO.id)).on_duty, { timeout: 10_000 }).toBe(true);
    const locations = async () =>
      (await env.control.get<{ locations: unknown[] }>(`/sandbox/drivers/${DEMO.id}/locations`))
        .locations.length;
    await expect.poll(locations, { timeout: 15_000 }).toBeGreaterThan(0);

    await openProfile(page, 'page-on-off-job');
    await page.locator('page-profile .logout-link').click();
    await seeText(page, 'You have been logged out.', 15_000);
    await expect.poll(() => rootPage(page)).toBe('page-login');
    await expect
      .poll(async () => (await driver(DEMO.id)).realtime_listeners, { timeout: 10_000 })
      .toBe(0);
    const posted = await locations();
    // Signed out, the driver is off duty: the dispatcher cannot offer a job at all.
    await expect(
      env.control.post(`/sandbox/drivers/${DEMO.id}/offers`, { rider_name: 'Nobody' }),
    ).rejects.toThrow(/answered 409: .*off duty/);
    // The driver moves on, so a phone still tracking would have a new position to post.
    await moveTo(page, 2);
    // Longer than the 10 s posting interval, and what a post then would need to arrive.
    await env.passTime(12_000);
    await page.waitForTimeout(1000);
    expect(await locations()).toBe(posted);
    expect(await page.locator(OFFER_CARDS).count()).toBe(0);
    expect(await rootPage(page)).toBe('page-login');
  });
});
