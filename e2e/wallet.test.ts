import type { Page } from 'playwright-core';
import { cutNetwork } from './control-api';
import { describe, expect, it } from 'vitest';
import {
  atRest,
  closeToasts,
  goOnDuty,
  openSideMenu,
  overlaysDown,
  seeText,
  signIn,
  textsOf as texts,
  useJourneyEnv,
  visible,
  type AppOptions,
} from './harness';

/**
 * The id goes into the sandbox control paths, and the name must match the one on the QR code
 * screen.
 */
const DEMO = { id: 1, email: 'demo@movana.test', password: 'Demo1234!', name: 'Ahmad Faizal' };
/**
 * A JPEG begins with these three bytes. In base64 they read "/9j/", which is what the preview
 * check in the receipt test looks for.
 */
const JPEG_START = [0xff, 0xd8, 0xff];

/** Each toast on screen, the oldest first: its text and where its box lies. */
const toastBoxes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((toast) => {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper') ?? toast;
      const { top, bottom } = wrapper.getBoundingClientRect();
      const text = toast.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
      return { text: text.trim(), top, bottom };
    }),
  );

/**
 * As the sandbox reports it: amount is decimal text such as "88.50", and transfer_time is 24-hour
 * text with hours and minutes split by a colon.
 */
interface SandboxReceipt {
  id: number;
  bank_name: string;
  transfer_method: string;
  transfer_date: string;
  transfer_time: string;
  amount: string;
  status: string;
  image_url: string;
}

/**
 * cash is decimal text, and created_at is in Unix seconds, so the history test divides Date.parse
 * results by 1000 before comparing.
 */
interface DriverState {
  cash: string;
  orders: { id: number; status: string; created_at: number }[];
}

describe('the money side', () => {
  const env = useJourneyEnv('wallet');

  // Reads the first match, so on a newest-first list it gives the top row. It waits for the
  // element but not for a particular value; use expect.poll where the text may still change.
  const text = async (page: Page, selector: string) =>
    (await page.locator(selector).first().textContent())?.replace(/\s+/g, ' ').trim();

  async function signedIn(options?: AppOptions): Promise<Page> {
    const page = await env.newApp(options);
    await signIn(page, DEMO.email, DEMO.password);
    await visible(page, 'page-on-off-job');
    return page;
  }

  async function openFromMenu(page: Page, entry: string, screen: string): Promise<void> {
    await openSideMenu(page, '[data-page]:not(.can-go-back) ion-menu-button');
    await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
    await visible(page, screen);
    await atRest(page); // the menu finishes closing
  }

  async function openWallet(page: Page): Promise<void> {
    await openFromMenu(page, 'Wallet', 'page-wallet .wallet-balances');
  }

  // The tile is looked up inside page-wallet, so the wallet must be the screen in front. Passing a
  // selector for content within the new screen, such as a record row, makes the wait cover its
  // data too.
  async function tile(page: Page, name: string, screen: string): Promise<void> {
    await page.locator(`page-wallet [data-tile="${name}"]`).click();
    await visible(page, screen);
    await page.waitForTimeout(450); // the push animation
  }

  // Waits until the page has left the DOM, not just the view. A later visit then cannot match
  // elements of the old copy.
  async function back(page: Page, from: string): Promise<void> {
    await page.locator(`${from} .back-control`).click();
    await expect.poll(() => page.locator(from).count(), { timeout: 10_000 }).toBe(0);
  }

  /** A PNG photo of a transfer slip, drawn in a scratch tab. */
  async function receiptPng(page: Page): Promise<Buffer> {
    // A second tab in the same context leaves the app's page where it is, with its half-filled
    // form intact.
    const scratch = await page.context().newPage();
    await scratch.setViewportSize({ width: 360, height: 520 });
    await scratch.setContent(`<body style="margin:0;background:#f4f6f8;font:16px Arial;color:#1f2d3d">
      <div style="margin:20px;padding:24px;border-radius:12px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.15)">
        <div style="font-weight:700;font-size:20px">Transfer Successful</div>
        <div style="margin-top:18px;line-height:2">To: MOVANA SDN BHD<br>Account: 514253-108762<br>Amount: RM 88.50<br>Reference: TOPUP 0001</div>
      </div></body>`);
    // PNG matters here: the receipt test later expects JPEG data, which proves that the form
    // converted the picture.
    const shot = await scratch.screenshot({ type: 'png' });
    await scratch.close();
    return shot;
  }

  async function bytesAt(url: string): Promise<number[]> {
    // Spread into a plain array so that toEqual can compare it with JPEG_START.
    return [...new Uint8Array(await (await fetch(url)).arrayBuffer()).subarray(0, 3)];
  }

  /** Taps the control that opens a wheel picker and waits until its wheels have settled. */
  async function openWheel(page: Page, control: string): Promise<void> {
    await page.locator(control).click();
    await page.locator('ion-modal.wheel-picker-modal ion-datetime').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
  }

  /** Confirms the wheel picker that is open, with whatever its wheels show. */
  async function wheelDone(page: Page): Promise<void> {
    // Role lookup reaches into open shadow roots, so the button is found even when the datetime
    // component renders it internally.
    const done = page
      .locator('ion-modal.wheel-picker-modal ion-datetime')
      .getByRole('button', { name: 'Done' });
    // A test may have turned a wheel just before this call, and Done takes the value the wheels
    // have come to rest on.
    await page.waitForTimeout(400);
    await done.click();
    // With the old modal gone, the next openWheel finds a single picker.
    await expect.poll(() => page.locator('ion-modal.wheel-picker-modal').count()).toBe(0);
  }

  it('shows the seeded balances, withdraws 50 and keeps the balance until the wallet is opened anew', async () => {
    const page = await signedIn();
    await openWallet(page);
    expect(await texts(page, 'page-wallet .wallet-balance-value')).toEqual(['35.50', '150.00']);
    await env.shot(page, 'wallet');

    await tile(page, 'withdrawal', 'page-withdrawal .money-record');
    expect(await text(page, 'page-withdrawal .withdrawal-cash')).toBe('150.00');
    const before = await page.locator('page-withdrawal .money-record').count();
    await env.shot(page, 'withdrawal');

    await page.locator('page-withdrawal .withdrawal-explain').click();
    await seeText(page, 'You can request to withdraw for minimum of RM50.');
    await page.locator('ion-alert button', { hasText: 'OKAY' }).click();
    await overlaysDown(page);

    await page.locator('page-withdrawal ion-button.withdrawal-request').click();
    const amount = page.locator('ion-alert input');
    await amount.waitFor({ state: 'visible' });
    expect(await amount.getAttribute('placeholder')).toBe('50');
    await amount.fill('50');
    await page.waitForTimeout(300);
    await env.shot(page, 'withdrawal-amount');
    await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
    await seeText(page, "Thanks, we'll process your payment as soon as possible.");
    await expect
      .poll(() => page.locator('page-withdrawal .money-record').count(), { timeout: 10_000 })
      .toBe(before + 1);
    expect(await text(page, 'page-withdrawal .money-record .money-record-heading')).toBe(
      'Withdrawal Request',
    );
    // Money out: red, with the minus sign.
    expect(await text(page, 'page-withdrawal .money-record .money-record-amount')).toBe(
      '\u2212 RM 50.00',
    );
    expect(
      await page
        .locator('page-withdrawal .money-record .money-record-amount')
        .first()
        .getAttribute('data-direction'),
    ).toBe('debit');
    expect(await text(page, 'page-withdrawal .withdrawal-cash')).toBe('150.00');
    await env.shot(page, 'withdrawal-sent');

    const { withdrawals } = await env.control.get<{
      withdrawals: { amount: string; status: string }[];
    }>(`/sandbox/drivers/${DEMO.id}/withdrawals`);
    expect(withdrawals[0]).toMatchObject({ amount: '50.00', status: 'pending' });
    expect((await env.control.get<DriverState>(`/sandbox/drivers/${DEMO.id}`)).cash).toBe('100.00');

    // A refusal while the thanks still stands: its toast comes beside it, not over it.
    await overlaysDown(page);
    await requestWithdrawal(page, '10');
    await seeText(page, 'Minimum withdrawal must be RM50.');
    await page.waitForTimeout(700);
    const [first, second, ...more] = await toastBoxes(page);
    expect(more).toEqual([]);
    expect(first!.text).toBe("Thanks, we'll process your payment as soon as possible.");
    expect(second!.text).toBe('Minimum withdrawal must be RM50.');
    expect(second!.top >= first!.bottom || second!.bottom <= first!.top).toBe(true);
    await env.shot(page, 'withdrawal-two-toasts');

    await closeToasts(page);
    await back(page, 'page-withdrawal');
    expect(await texts(page, 'page-wallet .wallet-balance-value')).toEqual(['35.50', '150.00']);
    await openWallet(page);
    await expect
      .poll(() => texts(page, 'page-wallet .wallet-balance-value'), { timeout: 10_000 })
      .toEqual(['35.50', '100.00']);
    expect(env.errors(page)).toEqual([]);
  });

  const WITHDRAWAL = 'POST /api/driver/:driver/cash/withdrawal';
  const withdrawals = async () =>
    (
      await env.control.get<{ withdrawals: { amount: string }[] }>(
        `/sandbox/drivers/${DEMO.id}/withdrawals`,
      )
    ).withdrawals;

  /** On the withdrawal screen, asks for the amount and confirms it. */
  async function requestWithdrawal(page: Page, amount: string): Promise<void> {
    await page.locator('page-withdrawal ion-button.withdrawal-request').click();
    const input = page.locator('ion-alert input');
    await input.waitFor({ state: 'visible' });
    await input.fill(amount);
    await page.locator('ion-alert button', { hasText: /^(Confirm|Sahkan)$/ }).click();
  }

  async function onWithdrawal(options?: AppOptions): Promise<Page> {
    const page = await signedIn(options);
    const malay = options?.locale?.startsWith('ms') ?? false;
    await openFromMenu(page, malay ? 'Dompet' : 'Wallet', 'page-wallet .wallet-balances');
    await tile(page, 'withdrawal', 'page-withdrawal .money-record');
    return page;
  }

  it.each([
    {
      name: 'cut off half-way (drop), in Malay and dark',
      mode: 'drop',
      app: { locale: 'ms-MY', colorScheme: 'dark' as const },
      // The wallet read again: the payout is there, the balance as it stands.
      told: /^Pengeluaran anda sebanyak RM 50\.00 telah berjaya$/,
      cash: /^100\.00$/,
    },
    {
      name: 'closed before its first byte, so the browser sends it again by itself (close)',
      mode: 'close',
      app: {},
      // Chromium sends it again under the same key: the first answer, or the wallet read again.
      told: /^(Thanks, we'll process your payment as soon as possible\.|Your withdrawal of RM 50\.00 went through)$/,
      cash: /^1(50|00)\.00$/,
    },
  ])(
    'a withdrawal the sandbox made whose answer was lost, $name, is paid once and said so',
    async ({ mode, app, told, cash }) => {
      const page = await onWithdrawal(app);
      const before = (await withdrawals()).length;
      await env.control.post('/sandbox/faults', { route: WITHDRAWAL, mode });
      await requestWithdrawal(page, '50');
      await seeText(page, told);
      await overlaysDown(page);
      expect(await text(page, 'page-withdrawal .withdrawal-cash')).toMatch(cash);
      expect(await withdrawals()).toHaveLength(before + 1);
      expect((await env.control.get<DriverState>(`/sandbox/drivers/${DEMO.id}`)).cash).toBe(
        '100.00',
      );
      await env.shot(page, `withdrawal-lost-${mode}`);
    },
  );

  it.each([
    { name: 'in English, light', locale: 'en-MY', colorScheme: 'light' as const },
    { name: 'in Malay, dark', locale: 'ms-MY', colorScheme: 'dark' as const },
  ])(
    'a withdrawal sent without signal: not checkable, tried again once back, paid once ($name)',
    async ({ locale, colorScheme }) => {
      const page = await onWithdrawal({ locale, colorScheme });
      const malay = locale.startsWith('ms');
      const before = (await withdrawals()).length;
      await cutNetwork(env.control, DEMO.id, true);
      await requestWithdrawal(page, '50');
      await seeText(
        page,
        malay
          ? 'Kami tidak dapat menyemak sama ada pengeluaran anda sebanyak RM 50.00 telah berjaya.'
          : 'We could not check whether your withdrawal of RM 50.00 went through.',
      );
      await page.waitForTimeout(400);
      await env.shot(page, `withdrawal-unchecked-${colorScheme}`);
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.waitForTimeout(300);
      const past = await page
        .locator('ion-alert button, ion-alert .alert-message')
        .evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().right > innerWidth + 1));
      await env.shot(page, `withdrawal-unchecked-${colorScheme}-text-200`);
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      expect(past).toEqual([]);
      expect(await withdrawals()).toHaveLength(before);
      await cutNetwork(env.control, DEMO.id, false);
      await page
        .locator('ion-alert button', { hasText: malay ? 'Cuba lagi' : 'Try again' })
        .click();
      await seeText(
        page,
        malay
          ? 'Terima kasih, kami akan memproses bayaran anda secepat mungkin.'
          : "Thanks, we'll process your payment as soon as possible.",
      );
      expect(await withdrawals()).toHaveLength(before + 1);
      await page.waitForTimeout(400);
      await env.shot(page, `withdrawal-tried-again-${colorScheme}`);
    },
  );

  it('shows the company accounts and the driver’s QR code', async () => {
    const page = await signedIn();
    await openWallet(page);

    await tile(page, 'transfer', 'page-bank-transfer .bank-account');
    // The array also fixes the count and order: two accounts, the dashed number first, then the
    // ten-digit one.
    expect(await texts(page, 'page-bank-transfer .bank-number')).toEqual([
      expect.stringMatching(/^\d{6}-\d{6}$/),
      expect.stringMatching(/^\d{10}$/),
    ]);
    // naturalWidth is the picture's own width, and it stays 0 when an image has not loaded,
    // whatever size the layout gives it.
    const logos = await page
      .locator('page-bank-transfer img.bank-logo')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(logos.every((w) => w > 0)).toBe(true);
    await env.shot(page, 'bank-transfer');
    await back(page, 'page-bank-transfer');

    await tile(page, 'qr-code', 'page-qr-code .qr-image');
    // Polled because the element can be in the page before its picture has loaded.
    await expect
      .poll(() =>
        page
          .locator('page-qr-code .qr-image')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    // This is the width on screen in CSS pixels, unlike naturalWidth above, which belongs to the
    // picture itself.
    expect(
      await page.locator('page-qr-code .qr-image').evaluate((i) => i.getBoundingClientRect().width),
    ).toBe(300);
    expect(await text(page, 'page-qr-code .qr-name')).toBe(DEMO.name);
    expect(await text(page, 'page-qr-code .qr-id')).toBe('MVDEMO0001');
    await env.shot(page, 'qr-code');
    expect(env.errors(page)).toEqual([]);
  });

  // Follows one receipt through the form, the sandbox's record and the list, then through the
  // operator's decision.
  it('uploads a receipt with every field, sees it pending, and approved once the operator says so', async () => {
    const page = await signedIn();
    await openWallet(page);
    await tile(page, 'receipt', 'page-receipt-list .money-record');
    expect(await texts(page, 'page-receipt-list .receipt-badge')).toEqual([
      'PENDING',
      'REJECT',
      'APPROVED',
    ]);
    await env.shot(page, 'receipt-list');

    await page.locator('page-receipt-list ion-button.receipts-submit').click();
    await visible(page, 'page-upload-receipt .receipt-fields');
    await page.waitForTimeout(450);
    const today = new Date().toISOString().slice(0, 10);
    const form = page.locator('page-upload-receipt');
    await form.locator('ion-input[name="bank_name"] input').fill('Hong Leong Bank');

    await form.locator('[data-field="transfer_method"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Interbank GIRO (IBG)' }).click();
    await overlaysDown(page);

    // Confirmed without turning a wheel, so the picker's starting value is what gets sent; the
    // sandbox check below expects it to be today.
    await openWheel(page, 'page-upload-receipt [data-field="transfer_date"]');
    await env.shot(page, 'receipt-date-picker');
    await wheelDone(page);

    await openWheel(page, 'page-upload-receipt [data-field="transfer_time"]');
    const picker = page.locator('ion-modal.wheel-picker-modal ion-datetime');
    // Choosing PM fixes the half of the day whatever the hour of the run: a picker that opens on
    // 9:15 AM ends on 9:15 PM. The anchored pattern accepts an option reading exactly PM.
    await picker.locator('ion-picker-column-option', { hasText: /^PM$/ }).click();
    await page.waitForTimeout(300);
    await env.shot(page, 'receipt-time-picker');
    await wheelDone(page);

    await form.locator('ion-input[name="amount"] input').fill('88.50');
    const shownTime = await form.locator('ion-input[name="transfer_time"] input').inputValue();
    // A 12-hour clock without a leading zero: "9:05 PM" passes, "09:05 PM" and "0:05 PM" do not.
    expect(shownTime).toMatch(/^([1-9]|1[0-2]):[0-5]\d PM$/);

    const png = await receiptPng(page);
    await form.locator('ion-button.receipt-picture').click();
    // The wait for the file chooser has to start before the tap, or the event could fire with
    // nobody listening. Promise.all starts both in that order.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('ion-action-sheet button', { hasText: 'Load from Gallery' }).click(),
    ]);
    await chooser.setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: png });
    await visible(page, 'page-upload-receipt .receipt-preview img');
    await overlaysDown(page);
    // The chosen file was a PNG, so a JPEG data URL here means the form has re-encoded it.
    expect(await form.locator('.receipt-preview img').getAttribute('src')).toMatch(
      /^data:image\/jpeg;base64,\/9j\//,
    );
    await env.shot(page, 'receipt-filled');

    await form.locator('ion-button.receipt-submit').click();
    await seeText(page, "Thanks, we'll process your payment asap.");
    await overlaysDown(page);
    // A sent form empties itself. The preview is polled first, and the text fields are then read
    // once.
    await expect.poll(() => form.locator('.receipt-preview').count()).toBe(0);
    expect(await form.locator('ion-input[name="bank_name"] input').inputValue()).toBe('');
    expect(await form.locator('ion-input[name="transfer_date"] input').inputValue()).toBe('');
    await env.shot(page, 'receipt-sent');

    const { receipts } = await env.control.get<{ receipts: SandboxReceipt[] }>(
      `/sandbox/drivers/${DEMO.id}/receipts`,
    );
    // The sandbox lists the newest receipt first, so index 0 is the one just sent.
    const sent = receipts[0];
    expect(sent).toMatchObject({
      bank_name: 'Hong Leong Bank',
      transfer_method: 'Interbank GIRO (IBG)',
      transfer_date: today,
      amount: '88.50',
      status: 'PENDING',
    });
    // Turns the stored 24-hour time back into the form's wording. "21:05" gives 21 % 12 = 9 and so
    // "9:05 PM"; "12:30" gives remainder 0, which becomes 12. Number drops the zero of "05", so
    // padStart restores it.
    const [h, m] = sent.transfer_time.split(':').map(Number);
    expect(shownTime).toBe(`${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')} PM`);
    // A PNG was chosen; what the sandbox stored is the JPEG the form said it was.
    expect(await bytesAt(sent.image_url)).toEqual(JPEG_START);

    await closeToasts(page);
    await back(page, 'page-upload-receipt');
    await expect
      .poll(() => texts(page, 'page-receipt-list .money-record-heading'), { timeout: 10_000 })
      .toEqual(['Hong Leong Bank', 'CIMB Bank', 'Public Bank', 'Maybank']);
    expect(await text(page, 'page-receipt-list .receipt-badge')).toBe('PENDING');

    // Plays the operator. The list is then left and opened again before the new status is expected
    // on it.
    await env.control.post(`/sandbox/drivers/${DEMO.id}/receipts/${sent.id}/review`, {
      status: 'APPROVED',
    });
    await back(page, 'page-receipt-list');
    await tile(page, 'receipt', 'page-receipt-list .money-record');
    // The changed badge is the top one; the three seeded ones keep their order below it.
    await expect
      .poll(() => texts(page, 'page-receipt-list .receipt-badge'), { timeout: 10_000 })
      .toEqual(['APPROVED', 'PENDING', 'REJECT', 'APPROVED']);
    await env.shot(page, 'receipt-approved');
    expect(env.errors(page)).toEqual([]);
  });

  it('lists the seeded trips and one driven now, newest first, and searches further back', async () => {
    const page = await signedIn();
    await expect
      .poll(() => page.locator('page-on-off-job .ws-indicator').count(), { timeout: 10_000 })
      .toBe(0);
    await env.listening(DEMO.id);
    await goOnDuty(env, page, DEMO.id);
    const { order_id: orderId } = await env.control.post<{ order_id: number }>(
      `/sandbox/drivers/${DEMO.id}/offers`,
      { fare: '21.40', rider_name: 'Mei Ling' },
    );
    await page.locator('page-accept-job .offer-accept').click();
    for (const action of ['ARRIVE PICK UP LOCATION', 'PICK UP RIDER', 'ARRIVE DESTINATION']) {
      const button = page.locator('page-pickup .action-primary', { hasText: action });
      await button.waitFor({ state: 'visible', timeout: 10_000 });
      await button.click();
    }
    await page.locator('page-charges .charges-complete').click();
    await page.locator('page-rate-rider .rate-like').click();
    await page.locator('page-rate-rider .rate-submit').click();
    await visible(page, 'page-on-off-job');
    await page.waitForTimeout(400);

    await openFromMenu(page, 'History', 'page-trip-history .history-trip');
    const [start, end] = (await texts(page, 'page-trip-history .history-date-value')) as [
      string,
      string,
    ];
    const state = await env.control.get<DriverState>(`/sandbox/drivers/${DEMO.id}`);
    // The server lists the newest first.
    const finished = state.orders
      .filter((o) => ['complete', 'rated'].includes(o.status))
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    const inRange = finished.filter(
      (o) =>
        o.created_at >= Date.parse(`${start}T00:00:00Z`) / 1000 &&
        o.created_at < Date.parse(`${end}T00:00:00Z`) / 1000 + 86400,
    );
    const ids = async () =>
      (await texts(page, 'page-trip-history .history-order')).map((t) =>
        Number(t.replace('Order ID: ', '')),
      );
    expect(await ids()).toEqual(inRange.map((o) => o.id));
    expect((await ids())[0]).toBe(orderId);
    expect(await text(page, 'page-trip-history .history-total')).toBe('RM21.40');
    expect(await text(page, 'page-trip-history .history-rider')).toBe('Mei Ling');
    expect(finished.length).toBeGreaterThan(inRange.length);
    await env.shot(page, 'trip-history');

    // A year further back takes in every trip.
    await openWheel(page, 'page-trip-history [data-date="startDate"]');
    const year = String(Number(start.slice(0, 4)) - 1);
    await page
      .locator('ion-modal.wheel-picker-modal ion-picker-column-option', {
        hasText: new RegExp(`^${year}$`),
      })
      .click();
    await page.waitForTimeout(300);
    await env.shot(page, 'history-start-picker');
    await wheelDone(page);
    expect(await text(page, 'page-trip-history [data-date="startDate"] .history-date-value')).toBe(
      `${year}${start.slice(4)}`,
    );
    await page.locator('page-trip-history ion-button.history-search').click();
    await expect.poll(ids, { timeout: 10_000 }).toEqual(finished.map((o) => o.id));
    expect(env.errors(page)).toEqual([]);
  });
});
