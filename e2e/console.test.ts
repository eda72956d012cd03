import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { placeholderPng } from '../server/lib/images';
import { DOCUMENT_SLUGS } from '../server/documents';
import { PHONE, useJourneyEnv } from './harness';

describe('the dispatcher at the console', () => {
  const env = useJourneyEnv('console', { fresh: false });
  let page: Page;

  const api = async <T>(method: string, path: string, token: string, body?: BodyInit) => {
    const response = await fetch(`${env.apiUrl}/api/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    return (await response.json()) as T;
  };
  const login = async (email: string) => {
    const response = await fetch(`${env.apiUrl}/api/driver/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password: 'Demo1234!' }),
    });
    return ((await response.json()) as { data: { access_token: string } }).data.access_token;
  };
  const panelText = () => page.locator('#panel').innerText();

  beforeAll(async () => {
    // A dispatcher offers jobs only to a driver on duty; this sign-in stays open for it.
    const token = await login('demo@movana.test');
    await api('PATCH', 'driver/1/on-duty', token, new URLSearchParams({ on_duty: '1' }));
    const context = await env.browser.newContext({ viewport: PHONE, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (e) => env.errors(page).push(String(e)));
    await page.goto(`${env.apiUrl}/sandbox/`);
  });

  it('shows a new offer by itself with its countdown, and fills its id into the order forms', async () => {
    await env.shot(page, 'console');
    const { order_id } = await env.control.post<{ order_id: number }>('/sandbox/drivers/1/offers', {
      rider_name: 'Console Rider',
    });
    await expect
      .poll(panelText, { timeout: 5000 })
      .toMatch(new RegExp(`#${order_id} offered \\d+ s left`));
    const orderFields = await page
      .locator('input[data-order-id]')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(orderFields).toEqual([String(order_id), String(order_id)]);
  });

  it('answers a form in a sentence, beside the form and in the last result', async () => {
    const offerForm = page.locator('form[data-action="/sandbox/drivers/{id}/offers"]');
    await offerForm.locator('button[type="submit"]').click();
    const said = /^Offer #\d+ sent to driver 1, but no phone of the driver is listening\.$/;
    await expect.poll(() => offerForm.locator('.form-result').textContent()).toMatch(said);
    expect(await page.locator('#result > p').textContent()).toMatch(said);
    // The answer itself is one tap away, not the first thing read.
    expect(await page.locator('#result details pre').isVisible()).toBe(false);

    const chat = page.locator('form[data-action="/sandbox/orders/{id}/chat"]');
    await chat.locator('input[name="id"]').fill('999999');
    await chat.locator('input[name="message"]').fill('Hello');
    await chat.locator('button[type="submit"]').click();
    await expect
      .poll(() => chat.locator('.form-result').textContent())
      .toBe('Refused (404): The order was not found.');
  });

  it('sends a rider chat line from the form and shows the trip chat as a transcript', async () => {
    const token = await login('demo@movana.test');
    const { order_id } = await env.control.post<{ order_id: number }>(
      '/sandbox/drivers/1/offers',
      {},
    );
    await api('PATCH', `driver/1/order/${order_id}/accept`, token);
    await expect.poll(panelText, { timeout: 5000 }).toContain(`#${order_id} driver_enroute`);
    const chat = page.locator('form[data-action="/sandbox/orders/{id}/chat"]');
    await expect.poll(() => chat.locator('input[name="id"]').inputValue()).toBe(String(order_id));
    await chat.locator('input[name="message"]').fill('I am at the main entrance');
    await chat.locator('button[type="submit"]').click();
    await expect.poll(panelText, { timeout: 5000 }).toContain(`Chat of #${order_id}`);
    await expect.poll(panelText).toContain('I am at the main entrance');
    await page.locator(`section[data-driver="1"] ol.chat`).scrollIntoViewIfNeeded();
    await env.shot(page, 'chat-transcript');
  });

  it("approves a new driver's eight documents and the driver with one button", async () => {
    const token = await login('new@movana.test');
    for (const slug of Object.keys(DOCUMENT_SLUGS)) {
      const data = new FormData();
      const picture = placeholderPng(240, 160, [200, 120, 40]);
      data.append('image', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png');
      await api('POST', `driver/2/upload/${slug}`, token, data);
    }
    const card = page.locator('section[data-driver="2"]');
    await expect.poll(() => card.locator('img').count(), { timeout: 5000 }).toBe(8);
    await card.scrollIntoViewIfNeeded();
    await env.shot(page, 'documents-to-review');
    // A thumbnail opens its picture at full size, in a tab of its own.
    const [picture] = await Promise.all([
      page.context().waitForEvent('page'),
      card.locator('.documents a').first().click(),
    ]);
    await picture.waitForLoadState();
    expect(picture.url()).toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/);
    expect(await picture.evaluate(() => document.images[0]?.naturalWidth)).toBe(240);
    await picture.close();
    // Approval is a decision: its box is not ticked before the dispatcher ticks it.
    expect(await page.locator('input[name="approved"]').isChecked()).toBe(false);
    await card.getByRole('button', { name: 'Approve documents and driver' }).click();
    await expect.poll(() => card.innerText(), { timeout: 5000 }).toContain('· approved ·');
    expect(await card.getByRole('button', { name: 'Approve documents and driver' }).count()).toBe(
      0,
    );
    const status = await api<{ approved: boolean }>('GET', 'driver/2/status', token);
    expect(status.approved).toBe(true);
    expect(env.errors(page)).toEqual([]);
  });

  it('keeps the driver the forms act on across a reload', async () => {
    await page.locator('section[data-driver="2"] [data-pick-driver="2"]').click();
    await page.reload();
    await page.locator('form[data-action] input[name="id"]').first().waitFor();
    const drivers = await page
      .locator('input[name="id"]:not([data-order-id])')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    expect(drivers.length).toBeGreaterThan(3);
    expect(new Set(drivers)).toEqual(new Set(['2']));
  });

  it('shows the drivers beside the forms on a desk-sized screen', async () => {
    const desk = await env.browser.newContext({ viewport: { width: 1280, height: 800 } });
    const wide = await desk.newPage();
    await wide.goto(`${env.apiUrl}/sandbox/`);
    const forms = await wide.locator('.forms').boundingBox();
    const drivers = await wide.locator('#panel').boundingBox();
    expect(forms && drivers).toBeTruthy();
    expect(drivers!.x).toBeGreaterThanOrEqual(forms!.x + forms!.width);
    expect(drivers!.y).toBeLessThan(800);
    await env.shot(wide, 'console-desk');
    await desk.close();
  });
});
