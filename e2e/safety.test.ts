import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { PHONE } from './chromium';
import {
  closeToasts,
  holdsAtDoubleText,
  overlaysDown,
  RECORDING_SPEECH,
  signedInOnJobHome,
  useJourneyEnv,
  visible,
  type AppOptions,
  DEMO,
} from './harness';

/** A share sheet that records what the app hands it: Chromium on Linux has none of its own. */
const RECORDING_SHARE = `(() => {
  const shared = [];
  Object.defineProperty(window, 'movanaShared', { value: shared });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => { shared.push(data); },
  });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
})();`;

const OFFER = {
  rider_name: 'Aisyah Binti Rahman',
  rider_phone: '60123456789',
  pickup: 'KLCC, Jalan Ampang',
  destination: 'Mid Valley Megamall',
  pickup_lat: 3.1578,
  pickup_lng: 101.7119,
};

const TEXTS = {
  en: {
    phone: 'en-MY',
    share: 'Share trip',
    send: 'Send alert',
    sent: /^Alert sent at \d{2}:\d{2}$/,
    replies: 'Quick replies',
    contacts: 'Trusted contacts',
    online: /^Online today \d+ h \d+ m$/,
  },
  ms: {
    phone: 'ms-MY',
    share: 'Kongsi perjalanan',
    send: 'Hantar amaran',
    sent: /^Amaran dihantar pada \d{2}:\d{2}$/,
    replies: 'Balasan pantas',
    contacts: 'Kenalan dipercayai',
    online: /^Dalam talian hari ini \d+ j \d+ m$/,
  },
} as const;

describe('a safer shift: eyes on the road, help one tap away', () => {
  const env = useJourneyEnv('safety');

  const offer = () =>
    env.control
      .post<{ order_id: number }>(`/sandbox/drivers/${DEMO.id}/offers`, OFFER)
      .then((r) => r.order_id);

  /** Signed in, on duty, an offer accepted: the trip screen up, its help fetched ahead. */
  async function onTrip(options: AppOptions = {}): Promise<{ page: Page; id: number }> {
    const page = await signedInOnJobHome(env, DEMO, {
      initScripts: [RECORDING_SPEECH, RECORDING_SHARE],
      ...options,
    });
    await page.locator('page-on-off-job .duty-toggle').click();
    await page
      .locator('page-on-off-job .offline-map-marker')
      .waitFor({ state: 'visible', timeout: 15_000 });
    const id = await offer();
    await page.locator('page-accept-job .offer-accept').click({ timeout: 10_000 });
    await visible(page, 'page-pickup .share-chip');
    await closeToasts(page);
    return { page, id };
  }

  const spoken = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { movanaSpoken: { text: string; lang: string }[] }).movanaSpoken,
    );

  it("reads a rider's line aloud on the trip screen, once, and never the driver's own", async () => {
    const { page, id } = await onTrip();
    // The offer was said when it opened; what follows is the chat.
    const before = (await spoken(page)).length;
    await env.control.post(`/sandbox/orders/${id}/chat`, { message: 'I am at gate B' });
    await expect
      .poll(async () => (await spoken(page)).slice(before), { timeout: 10_000 })
      .toEqual([{ text: 'Rider says: I am at gate B', lang: 'en-GB' }]);
    // The driver answers from the chat: nothing more is said.
    await page.locator('page-pickup .chat-button').click();
    await visible(page, 'page-chat .chat-rider');
    await page.locator('page-chat .chat-input input').fill('Coming');
    await page.locator('page-chat .chat-send').click();
    await page.locator('page-chat .chat-driver', { hasText: 'Coming' }).waitFor();
    await env.control.post(`/sandbox/orders/${id}/chat`, { message: 'Thanks' });
    await expect
      .poll(async () => (await spoken(page)).slice(before).map((u) => u.text), { timeout: 10_000 })
      .toEqual(['Rider says: I am at gate B', 'Rider says: Thanks']);
    expect(env.errors(page)).toEqual([]);
  });

  it('sends an SOS alert with where the driver is; the operator sees it in red at the top of the console and acknowledges it', async () => {
    const { page, id } = await onTrip();
    await page.locator('page-pickup .sos-chip').click();
    await page.locator('page-sos .sos-send').click({ timeout: 10_000 });
    await expect
      .poll(() => page.locator('page-sos .sos-status').innerText(), { timeout: 10_000 })
      .toMatch(TEXTS.en.sent);
    await expectAccessible(page, 'SOS with its alert sent');

    const consolePage = await (
      await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 })
    ).newPage();
    await consolePage.goto(`${env.apiUrl}/sandbox/`);
    const alert = consolePage.locator('#sos-top .sos-alert');
    await alert.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await alert.innerText()).toMatch(
      new RegExp(
        `^SOS from #1 Ahmad Faizal at \\d{1,2}:\\d{2} [AP]M · order #${id} · 3\\.\\d+, 101\\.\\d+ Acknowledge$`,
      ),
    );
    // Above everything else on the page, in red.
    expect(
      await consolePage.locator('#sos-top').evaluate((el) => el.getBoundingClientRect().top),
    ).toBeLessThan(
      await consolePage
        .locator('h2', { hasText: 'Controls' })
        .evaluate((el) => el.getBoundingClientRect().top),
    );
    expect(
      await consolePage.locator('#sos-top .sos').evaluate((el) => getComputedStyle(el).borderColor),
    ).toBe('rgb(185, 28, 28)');
    await env.shot(consolePage, 'console-sos');
    await alert.locator('button', { hasText: 'Acknowledge' }).click();
    await expect
      .poll(() => consolePage.locator('#sos-top .sos-alert').count(), { timeout: 10_000 })
      .toBe(0);
    const { alerts } = await env.control.get<{ alerts: { acknowledged_at: string | null }[] }>(
      '/sandbox/sos',
    );
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.acknowledged_at).not.toBeNull();
  });

  it('shares the trip: the link opened in a second page shows plate, status and position, never the rider', async () => {
    const { page } = await onTrip();
    await page.locator('page-pickup .share-chip').click();
    await expect
      .poll(
        () =>
          page.evaluate(
            () => (window as unknown as { movanaShared: { url: string }[] }).movanaShared.length,
          ),
        { timeout: 10_000 },
      )
      .toBe(1);
    const [shared] = await page.evaluate(
      () =>
        (window as unknown as { movanaShared: { title: string; text: string; url: string }[] })
          .movanaShared,
    );
    expect(shared).toMatchObject({ title: 'My Movana trip', text: 'Follow my Movana trip:' });
    expect(shared!.url).toMatch(new RegExp(`^${env.apiUrl}/trip/[A-Za-z0-9_-]{22}$`));

    const friend = await (await env.browser.newContext({ viewport: PHONE })).newPage();
    const answer = await friend.goto(shared!.url);
    expect(answer?.status()).toBe(200);
    // The phone's first position may still be on its way: the page shows it once it is in.
    await expect
      .poll(
        async () => {
          const shown = await friend.locator('body').innerText();
          if (!shown.includes('Last position')) await friend.reload();
          return shown;
        },
        { timeout: 15_000 },
      )
      .toMatch(/Last position 3\.\d{5}, 101\.\d{5} at \d{1,2}:\d{2} [AP]M/);
    const text = await friend.locator('body').innerText();
    expect(text).toContain('WXY 1234');
    expect(text).toContain('On the way to the pickup point');
    for (const secret of ['Aisyah', 'Rahman', '60123456789']) expect(text).not.toContain(secret);
    await expectAccessible(friend, 'the shared trip page');
    await env.shot(friend, 'shared-trip');
    // The driver arrives: the page brings itself up to date, in place.
    const shownAt = await friend.evaluate(() => performance.timeOrigin);
    await page.locator('page-pickup .action-primary').click();
    await expect
      .poll(() => friend.locator('.status').innerText(), { timeout: 25_000 })
      .toBe('Waiting at the pickup point');
    expect(await friend.evaluate(() => performance.timeOrigin)).toBe(shownAt);
  });

  it.each([
    { name: 'English, light', lang: 'en' as const, scheme: 'light' as const },
    { name: 'English, dark', lang: 'en' as const, scheme: 'dark' as const },
    { name: 'Bahasa Malaysia, light', lang: 'ms' as const, scheme: 'light' as const },
    { name: 'Bahasa Malaysia, dark', lang: 'ms' as const, scheme: 'dark' as const },
  ])('$name: the new screens read clean', async ({ name, lang, scheme }) => {
    const t = TEXTS[lang];
    const tag = `${lang}-${scheme}`;
    const page = await signedInOnJobHome(env, DEMO, {
      locale: t.phone,
      colorScheme: scheme,
      initScripts: [RECORDING_SPEECH, RECORDING_SHARE],
    });
    await expect
      .poll(() => page.locator('page-on-off-job online-today .online-today').innerText(), {
        timeout: 10_000,
      })
      .toMatch(t.online);
    await page.waitForTimeout(500);
    await expectAccessible(page, `job home with the time online (${name})`);
    await env.shot(page, `job-home-online-${tag}`);
    // Size does not depend on the theme: the light runs check it, in both languages.
    const large = scheme === 'light';
    if (large) await holdsAtDoubleText(env, page, 'page-on-off-job', `job-home-online-${lang}`);

    // The side menu's new settings.
    await page.locator('page-on-off-job ion-menu-button').click();
    await visible(page, 'ion-menu .menu-quick-replies');
    await page.waitForTimeout(400);
    await page.evaluate(async () => {
      const content = document.querySelector('ion-menu ion-content') as HTMLElement & {
        scrollToBottom?: (ms: number) => Promise<void>;
      };
      await content?.scrollToBottom?.(0);
    });
    await page.waitForTimeout(300);
    await expectAccessible(page, `side menu with the new settings (${name})`);
    await env.shot(page, `menu-settings-${tag}`);
    if (large) await holdsAtDoubleText(env, page, 'ion-menu', `menu-settings-${lang}`);
    await page.locator('ion-menu .menu-quick-replies').click();
    await visible(page, 'page-quick-replies .reply-input');
    await page.locator('page-quick-replies .reply-input input').fill('Saya sudah di lobi utama');
    await page.locator('page-quick-replies .reply-add').click();
    await page
      .locator('page-quick-replies .reply-input input')
      .fill('Five minutes away, please wait at the lobby');
    await page.locator('page-quick-replies .reply-add').click();
    await page.locator('page-quick-replies .reply').nth(1).waitFor();
    expect(await page.locator('page-quick-replies .replies-title').innerText()).toBe(t.replies);
    await page.waitForTimeout(400);
    await expectAccessible(page, `quick replies (${name})`);
    await env.shot(page, `quick-replies-${tag}`);
    if (large) await holdsAtDoubleText(env, page, 'page-quick-replies', `quick-replies-${lang}`);
    for (const control of ['.reply-down', '.reply-edit', '.reply-remove', '.reply-add']) {
      const box = await page.locator(`page-quick-replies ${control}`).first().boundingBox();
      expect({ control, big: (box?.width ?? 0) >= 44 && (box?.height ?? 0) >= 44 }).toEqual({
        control,
        big: true,
      });
    }
    await page.locator('page-quick-replies .back-control').click();
    await overlaysDown(page);

    await page.locator('page-on-off-job ion-menu-button').click();
    await visible(page, 'ion-menu .menu-trusted-contacts');
    await page.waitForTimeout(400);
    await page.locator('ion-menu .menu-trusted-contacts').click();
    await visible(page, 'page-trusted-contacts .contact-name-input');
    await page.locator('page-trusted-contacts .contact-name-input input').fill('Siti Nurhaliza');
    await page.locator('page-trusted-contacts .contact-phone-input input').fill('12 345 6789');
    await page.locator('page-trusted-contacts .contact-add').click();
    await page.locator('page-trusted-contacts .contact').waitFor();
    expect(await page.locator('page-trusted-contacts .contacts-title').innerText()).toBe(
      t.contacts,
    );
    await page.waitForTimeout(400);
    await expectAccessible(page, `trusted contacts (${name})`);
    await env.shot(page, `trusted-contacts-${tag}`);
    if (large)
      await holdsAtDoubleText(env, page, 'page-trusted-contacts', `trusted-contacts-${lang}`);
    await page.locator('page-trusted-contacts .back-control').click();
    await overlaysDown(page);

    // On a trip: the share chip and the SOS screen with its alert.
    await page.locator('page-on-off-job .duty-toggle').click();
    await page
      .locator('page-on-off-job .offline-map-marker')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await offer();
    await page.locator('page-accept-job .offer-accept').click({ timeout: 10_000 });
    await visible(page, 'page-pickup .share-chip');
    await closeToasts(page);
    expect((await page.locator('page-pickup .share-chip').innerText()).trim()).toBe(t.share);
    const chip = await page.locator('page-pickup .share-chip').boundingBox();
    expect(chip!.height).toBeGreaterThanOrEqual(44);
    await page.waitForTimeout(500);
    await expectAccessible(page, `trip with "Share trip" (${name})`);
    await env.shot(page, `trip-share-${tag}`);
    if (large) await holdsAtDoubleText(env, page, 'page-pickup', `trip-share-${lang}`);
    // With a trusted contact, "Share trip" offers them first.
    await page.locator('page-pickup .share-chip').click();
    await visible(page, 'ion-action-sheet .action-sheet-button');
    await page.waitForTimeout(400);
    await env.shot(page, `share-sheet-${tag}`);
    await expectAccessible(page, `share trip, a contact first (${name})`);
    await page.locator('ion-action-sheet .action-sheet-cancel').click();
    await overlaysDown(page);

    await page.locator('page-pickup .sos-chip').click();
    await visible(page, 'page-sos .sos-send');
    expect((await page.locator('page-sos .sos-send').innerText()).trim()).toBe(t.send);
    await page.waitForTimeout(500);
    await expectAccessible(page, `SOS (${name})`);
    await env.shot(page, `sos-${tag}`);
    if (large) await holdsAtDoubleText(env, page, 'page-sos', `sos-${lang}`);
    await page.locator('page-sos .sos-send').click();
    await expect
      .poll(() => page.locator('page-sos .sos-status').innerText(), { timeout: 10_000 })
      .toMatch(t.sent);
    await env.shot(page, `sos-sent-${tag}`);
    expect(env.errors(page)).toEqual([]);
  });

  it('a driver who prefers messages gets an offer that flashes hard, without a word', async () => {
    const page = await signedInOnJobHome(env, DEMO, { initScripts: [RECORDING_SPEECH] });
    await page.locator('page-on-off-job ion-menu-button').click();
    await visible(page, 'ion-menu .menu-prefers-messages');
    await page.waitForTimeout(400);
    await page.locator('ion-menu .menu-prefers-messages').click();
    // The operator hears of it: the console says so on the driver.
    await expect
      .poll(() => fetch(`${env.apiUrl}/sandbox/panel`).then((r) => r.text()), { timeout: 10_000 })
      .toContain('prefers messages to calls');
    await page.locator('ion-menu .menu-entry').first().click();
    await overlaysDown(page);
    await page.locator('page-on-off-job .duty-toggle').click();
    await page
      .locator('page-on-off-job .offline-map-marker')
      .waitFor({ state: 'visible', timeout: 15_000 });
    const id = await offer();
    const edge = page.locator('page-accept-job .offer-edge.strong');
    await edge.waitFor({ state: 'attached', timeout: 10_000 });
    expect(await edge.evaluate((el) => getComputedStyle(el).animationName)).toBe(
      'movana-offer-edge-strong',
    );
    await env.shot(page, 'offer-prefers-messages');
    expect(await spoken(page)).toEqual([]);
    const record = await env.control.get<{ driver_prefers_text: boolean }>(
      `/sandbox/drivers/1/orders/${id}`,
    );
    expect(record.driver_prefers_text).toBe(true);
  });
});
