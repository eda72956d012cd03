import { describe, expect, it } from 'vitest';
import { closeToasts, useJourneyEnv, OFFER_CARDS } from './harness';
import { driverFirstSteps, expectTouchable, OFFER, TEXTS } from './driver-first-steps';

// The whole trip in each language and theme has a file of its own (driver-first-trip), so the
// two run side by side.
describe('driver first: the working day in both languages and both themes', () => {
  const env = useJourneyEnv('driver-first');
  const { offer, onJobHome, audited, goOnDuty } = driverFirstSteps(env);

  it.each([
    { name: 'English, light', lang: 'en' as const, scheme: 'light' as const },
    { name: 'Bahasa Malaysia, dark', lang: 'ms' as const, scheme: 'dark' as const },
  ])('$name: the rider cancels mid-trip', async ({ name, lang, scheme }) => {
    const page = await onJobHome(lang, { colorScheme: scheme });
    await goOnDuty(page);
    const id = await offer();
    await page.locator('page-accept-job .offer-accept').click();
    await page
      .locator('page-pickup .action-primary')
      .waitFor({ state: 'visible', timeout: 10_000 });
    await env.control.post(`/sandbox/orders/${id}/cancel`, { cancel_charges: '5.00' });
    await page.getByText(TEXTS[lang].cancelled).waitFor({ state: 'visible', timeout: 10_000 });
    await closeToasts(page);
    await audited(page, `rider cancelled (${name})`, `rider-cancel-${lang}-${scheme}`);
  });

  it.each([
    {
      name: 'English, light, the edge pulsing',
      lang: 'en' as const,
      scheme: 'light' as const,
      motion: 'no-preference' as const,
      animation: 'movana-offer-edge',
    },
    {
      name: 'Bahasa Malaysia, dark, less motion: a steady band',
      lang: 'ms' as const,
      scheme: 'dark' as const,
      motion: 'reduce' as const,
      animation: 'none',
    },
  ])(
    '$name: an offer left alone becomes a "missed job" note',
    async ({ name, lang, scheme, motion, animation }) => {
      const page = await onJobHome(lang, {
        colorScheme: scheme,
        reducedMotion: motion,
        movableClock: true,
      });
      await goOnDuty(page);
      await offer({ ...OFFER, rider_name: 'Left Alone' });
      const edge = page.locator('page-accept-job .offer-edge');
      await edge.waitFor({ state: 'attached', timeout: 10_000 });
      expect(await edge.evaluate((el) => getComputedStyle(el).animationName)).toBe(animation);
      // The last seconds: ring and badge turn red.
      await env.passTimeUntil(() => page.locator('page-accept-job .offer-ring.urgent').isVisible());
      expect(
        await page
          .locator('page-accept-job .offer-countdown')
          .evaluate((el) => el.classList.contains('urgent')),
      ).toBe(true);
      await env.shot(page, `offer-last-seconds-${lang}-${scheme}`);
      await env.passTimeUntil(async () => (await page.locator(OFFER_CARDS).count()) === 0);
      const note = page.locator('page-on-off-job .job-missed');
      await note.waitFor({ state: 'visible' });
      expect(await note.locator('.job-missed-title').innerText()).toBe(TEXTS[lang].missed);
      expect(await note.locator('.job-missed-details').innerText()).toContain(
        'RM 12.50 · KLCC, Jalan Ampang',
      );
      await expectTouchable(page, 'page-on-off-job', ['.job-missed-dismiss']);
      await audited(page, `job home with a missed job (${name})`, `missed-${lang}-${scheme}`);
      await note.locator('.job-missed-dismiss').click();
      await expect.poll(() => note.count()).toBe(0);
    },
  );
});
