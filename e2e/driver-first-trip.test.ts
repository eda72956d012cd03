import { describe, expect, it } from 'vitest';
import { PHONE } from './chromium';
import { useJourneyEnv } from './harness';
import { box, driverFirstSteps, expectTouchable, LOOKS, TEXTS } from './driver-first-steps';

describe('driver first: a whole trip in both languages and both themes', () => {
  const env = useJourneyEnv('driver-first-trip');
  const { offer, onJobHome, audited, goOnDuty, tapAction } = driverFirstSteps(env);

  it.each(LOOKS)(
    '$name: the offer is heard and seen, and every screen of the trip reads clean',
    async ({ name, lang, scheme }) => {
      const t = TEXTS[lang];
      const tag = `${lang}-${scheme}`;
      const page = await onJobHome(lang, { colorScheme: scheme });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(t.phone);
      await audited(page, `job home off duty (${name})`);
      await goOnDuty(page);
      await audited(page, `job home on duty (${name})`, `job-home-${tag}`);

      const id = await offer();
      const card = page.locator('page-accept-job');
      await card.locator('.offer-accept').waitFor({ state: 'visible', timeout: 10_000 });
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { movanaSpoken: unknown[] }).movanaSpoken),
        )
        .toEqual([t.spoken]);
      expect((await card.locator('.offer-accept').innerText()).replace(/\s+/g, ' ')).toMatch(
        new RegExp(`^${t.accept} \\d+$`),
      );
      expect(await card.locator('.offer-reject').innerText()).toBe(t.reject);
      expect(await card.locator('.high-fare').innerText()).toBe(t.highFare);
      // The offer's own fields as they came, the pickup distance beside them.
      expect(await card.locator('.offer-trip > span').first().innerText()).toBe(
        '3.2 km • RM 12.50',
      );
      expect((await card.locator('.offer-pickup-distance').innerText()).trim()).toMatch(t.toPickup);
      // Within a thumb's reach: both answers in the lower third, each at least 48 px high.
      for (const answer of ['.offer-accept', '.offer-reject']) {
        const { y, height } = await box(page, `page-accept-job ${answer}`);
        expect({ answer, lowerThird: y >= (PHONE.height * 2) / 3, tall: height >= 48 }).toEqual({
          answer,
          lowerThird: true,
          tall: true,
        });
      }
      expect(
        await card.locator('.offer-edge').evaluate((el) => getComputedStyle(el).animationName),
      ).toBe('movana-offer-edge');
      await audited(page, `offer card (${name})`, `offer-${tag}`);

      await card.locator('.offer-accept').click();
      await page
        .locator('page-pickup .action-primary')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('page-pickup .action-primary').innerText()).toBe(t.arrive);
      await expectTouchable(page, 'page-pickup', [
        '.nav-pickup',
        '.nav-destination',
        '.call-rider',
        '.sos-chip',
        '.surcharge-chip',
        '.chat-button',
      ]);
      await audited(page, `trip on the way (${name})`, `trip-${tag}`);

      for (const [chip, modal, ready] of [
        ['.sos-chip', 'page-sos', '.sos-call'],
        ['.surcharge-chip', 'page-surcharges', '.surcharge-row'],
      ] as const) {
        await page.locator(`page-pickup ${chip}`).click();
        await page.locator(`${modal} ${ready}`).first().waitFor({ state: 'visible' });
        await audited(page, `${modal} (${name})`, `${modal.replace('page-', '')}-${tag}`);
        await page.locator(`${modal} .modal-close`).click();
        await expect.poll(() => page.locator(modal).count()).toBe(0);
      }

      // The quick messages read in the driver's language; picking one opens the chat with it.
      await page.locator('page-pickup .chat-button').click();
      const quick = page.locator('ion-alert');
      await quick.getByText(t.shortMessage).waitFor({ state: 'visible' });
      await quick.getByText(t.iAmHere).click();
      await quick.locator('button', { hasText: t.ok }).click();
      // Sent as written, for the rider; the rider's answer as it came.
      await page.locator('page-chat .chat-driver', { hasText: 'I am here' }).waitFor();
      await env.control.post(`/sandbox/orders/${id}/chat`, { message: 'Saya di pintu B' });
      await page.locator('page-chat .chat-rider', { hasText: 'Saya di pintu B' }).waitFor();
      await audited(page, `chat (${name})`, `chat-${tag}`);
      await page.locator('page-chat .modal-close').click();
      await expect.poll(() => page.locator('page-chat').count()).toBe(0);

      await tapAction(page, t.arrive);
      await expect
        .poll(() => page.locator('page-pickup .wait-text').innerText())
        .toMatch(t.waiting);
      await audited(page, `trip arrived (${name})`);
      await tapAction(page, t.pickUp);
      await page
        .locator('page-pickup .action-primary', { hasText: t.dropOff })
        .waitFor({ state: 'visible' });
      await audited(page, `trip on board (${name})`);
      await tapAction(page, t.dropOff);

      await page
        .locator('page-charges .charges-complete')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('page-charges .charges-complete').innerText()).toBe(t.complete);
      await expectTouchable(page, 'page-charges', [
        '[data-fee-value="surcharge"]',
        '[data-fee-value="toll"]',
        '[data-fee="toll"]',
        '.charges-sos',
        '.charges-surcharges',
      ]);
      await audited(page, `fare (${name})`, `fare-${tag}`);

      await page.locator('page-charges .charges-complete').click();
      await page
        .locator('page-rate-rider .rate-like')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(await page.locator('page-rate-rider .rate-title').innerText()).toBe(t.thanks);
      await audited(page, `rating (${name})`, `rating-${tag}`);
      await page.locator('page-rate-rider .rate-like').click();
      await page.locator('page-rate-rider .rate-submit').click();
      await page
        .locator('page-on-off-job .duty-toggle')
        .waitFor({ state: 'visible', timeout: 10_000 });
      expect(env.errors(page)).toEqual([]);
    },
  );
});
