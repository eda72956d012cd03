import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeToasts, seeText, signIn, useJourneyEnv } from './harness';

const NEWCOMER = {
  name: 'Hafiz Rahman',
  email: 'hafiz@movana.test',
  password: 'Drive1234!',
  phone: '123456789',
};

interface OutboxMessage {
  kind: string;
  to: string;
  link: string | null;
  code: string | null;
}

const DOCUMENT_MEMBERS = [
  'photo',
  'ic',
  'ic_back',
  'license',
  'license_back',
  'car_insurance',
  'car_plate',
  'road_tax',
];
const WIZARD = [
  'page-upload-driver-photo',
  'page-upload-identity-card',
  'page-upload-identity-card-back',
  'page-upload-driver-license',
  'page-upload-driver-license-back',
  'page-upload-car-insurance',
  'page-upload-car-plate',
  'page-upload-road-tax',
];

describe('onboarding', () => {
  const env = useJourneyEnv('onboarding');

  async function outbox(to: string, kind: string): Promise<OutboxMessage> {
    let found: OutboxMessage | undefined;
    await expect
      .poll(
        async () => {
          const { messages } = await env.control.get<{ messages: OutboxMessage[] }>(
            `/sandbox/outbox?to=${encodeURIComponent(to)}`,
          );
          found = messages.find((m) => m.kind === kind);
          return found !== undefined;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    return found as OutboxMessage;
  }

  async function fill(page: Page, screen: string, name: string, value: string): Promise<void> {
    await page.locator(`${screen} ion-input[name="${name}"] input`).fill(value);
  }

  async function visible(page: Page, selector: string, timeout = 15_000): Promise<void> {
    await page.locator(selector).waitFor({ state: 'visible', timeout });
  }

  /** Waits until no loading overlay is up. */
  async function overlaysDown(page: Page, timeout = 15_000): Promise<void> {
    await expect.poll(() => page.locator('ion-loading').count(), { timeout }).toBe(0);
  }

  /** A JPEG of a card-like document, drawn in a scratch tab. */
  async function documentPicture(page: Page): Promise<Buffer> {
    const scratch = await page.context().newPage();
    await scratch.setViewportSize({ width: 600, height: 380 });
    await scratch.setContent(`<body style="margin:0;background:#dfe7ec;display:flex;align-items:center;justify-content:center;height:380px">
      <div style="width:540px;height:330px;border-radius:22px;background:linear-gradient(135deg,#e9f6ff,#c9e3f5);box-shadow:0 6px 18px rgba(0,0,0,.2);font:600 22px Arial;color:#1f2d3d;position:relative">
        <div style="position:absolute;left:28px;top:24px;letter-spacing:.12em">DRIVER DOCUMENT</div>
        <div style="position:absolute;left:28px;top:84px;width:130px;height:160px;border-radius:10px;background:#8a94a0"></div>
        <div style="position:absolute;left:190px;top:96px;font-size:18px;line-height:2">HAFIZ RAHMAN<br>900101-14-5566<br>KLANG VALLEY</div>
      </div></body>`);
    const shot = await scratch.screenshot({ type: 'jpeg', quality: 80 });
    await scratch.close();
    return shot;
  }

  it('a new driver signs up, verifies e-mail and phone, uploads eight documents and is approved', async () => {
    // Each upload settles a while on the phone's clock before the wizard leads on.
    const page = await env.newApp({ movableClock: true });
    await visible(page, 'page-onboarding');
    await page.waitForTimeout(400);
    await env.shot(page, 'onboarding');

    // Sign up with the referral code.
    await page.locator('page-onboarding button.sign-up').click();
    await visible(page, 'page-register');
    await fill(page, 'page-register', 'name', NEWCOMER.name);
    await fill(page, 'page-register', 'email', NEWCOMER.email);
    await fill(page, 'page-register', 'ic_number', '900101145566');
    await page.locator('page-register ion-select[name="state"]').click();
    await page.locator('ion-action-sheet button', { hasText: 'Klang Valley' }).click();
    await expect.poll(() => page.locator('ion-action-sheet').count(), { timeout: 5000 }).toBe(0);
    await fill(page, 'page-register', 'password', NEWCOMER.password);
    await fill(page, 'page-register', 'password_confirmation', NEWCOMER.password);
    await fill(page, 'page-register', 'referred_by', 'MOVANA');
    await env.shot(page, 'register');
    await page.locator('page-register ion-button.register-submit').click();
    await seeText(page, 'Thanks for registering, please login to continue.');
    await visible(page, 'page-login');
    await env.shot(page, 'registered');
    await closeToasts(page);

    // Refused until the address is verified.
    await signIn(page, NEWCOMER.email, NEWCOMER.password);
    await seeText(page, 'Please verify your email before login.');
    await visible(page, 'page-login .verify-block');
    await overlaysDown(page);
    await env.shot(page, 'login-verification-block');

    const mail = await outbox(NEWCOMER.email, 'email_verification');
    expect(mail.link).toBeTruthy();
    const verified = await fetch(mail.link as string);
    expect(verified.ok).toBe(true);

    // Logged in: the phone is not verified yet.
    await page.locator('page-login ion-button[type="submit"]').click();
    await visible(page, 'page-login-verify');
    await overlaysDown(page);
    await page.waitForTimeout(400);
    await fill(page, 'page-login-verify', 'phone', NEWCOMER.phone);
    await env.shot(page, 'phone-number');
    await page.locator('page-login-verify .round-next').click();
    await visible(page, 'page-login-verify-code');
    await seeText(page, 'Request new code in');
    await page.waitForTimeout(400);
    const sms = await outbox(`+60${NEWCOMER.phone}`, 'phone_code');
    await fill(page, 'page-login-verify-code', 'code', sms.code ?? '');
    await env.shot(page, 'phone-code');
    await page.locator('page-login-verify-code .round-next').click();
    await seeText(page, 'Thanks, your phone has been verified.');
    await visible(page, 'page-upload-dashboard .status-card');
    await overlaysDown(page);
    await page.waitForTimeout(400);
    await env.shot(page, 'dashboard-new');

    // The wizard, from the first row: every document through Chromium's file chooser.
    const picture = await documentPicture(page);
    await page.locator('page-upload-dashboard .doc-row[data-doc="photo"] .doc-open').click();
    for (const [i, screen] of WIZARD.entries()) {
      await visible(page, screen);
      await page.waitForTimeout(350);
      const control = i % 2 === 0 ? '.take-photo' : '.gallery';
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.locator(`${screen} ${control}`).click(),
      ]);
      await chooser.setFiles({
        name: `document-${i + 1}.jpg`,
        mimeType: 'image/jpeg',
        buffer: picture,
      });
      await visible(page, 'ion-loading', 5000);
      await env.passTimeUntil(async () => (await page.locator('ion-loading').count()) === 0);
      await expect
        .poll(() => page.locator(`${screen} .upload-preview img`).getAttribute('src'))
        .toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
      if (i === 0 || i === WIZARD.length - 1)
        await env.shot(page, `upload-${screen.replace('page-upload-', '')}`);
      await page.locator(`${screen} ion-button.forward`).click();
    }
    await visible(page, 'page-upload-dashboard .status-card');
    await overlaysDown(page);
    expect(await page.locator('page-upload-dashboard .doc-row .doc-done').count()).toBe(8);
    // The road-tax screen leaves only once the root transition has finished.
    await expect.poll(() => page.locator('page-upload-road-tax').count()).toBe(0);
    await env.shot(page, 'dashboard-submitted');

    // The operator approves the documents, then the driver.
    const { drivers } = await env.control.get<{ drivers: { id: number }[] }>(
      `/sandbox/drivers?email=${NEWCOMER.email}`,
    );
    const id = drivers[0]?.id;
    expect(id).toBeTypeOf('number');
    const reason = 'The picture is too dark to read.';
    await env.control.post(`/sandbox/drivers/${id}/documents/ic_back/review`, {
      status: 'REJECTED',
      reject_reason: reason,
    });
    await page.locator('page-upload-dashboard ion-button.check-status').click();
    await seeText(page, 'One of your document has been rejected!');
    await page
      .locator('page-upload-dashboard .doc-row[data-doc="icBack"] ion-badge.rejected')
      .click();
    await seeText(page, reason);
    await page.waitForTimeout(500);
    await env.shot(page, 'dashboard-reject-reason');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.locator('page-upload-dashboard .doc-row[data-doc="icBack"] .doc-open').click();
    await seeText(page, `REJECTED: ${reason}`);
    await page.waitForTimeout(500);
    await env.shot(page, 'upload-rejected');
    await page.locator('page-upload-identity-card-back .back-control').click();
    await page.locator('page-upload-identity-card-back').waitFor({ state: 'detached' });

    for (const member of DOCUMENT_MEMBERS) {
      await env.control.post(`/sandbox/drivers/${id}/documents/${member}/review`, {
        status: 'APPROVED',
      });
    }
    await page.locator('page-upload-dashboard ion-button.check-status').click();
    await seeText(page, 'Thanks for submitting all the required documents!');
    await env.shot(page, 'dashboard-documents-approved');
    await env.control.post(`/sandbox/drivers/${id}/approval`, { approved: true });
    await page.locator('page-upload-dashboard ion-button.check-status').click();
    await expect
      .poll(() => page.locator('page-upload-dashboard .status-card h2').textContent())
      .toBe('APPROVED');
    await seeText(page, 'Welcome to Movana!');
    expect(await page.locator('page-upload-dashboard ion-button.check-status').count()).toBe(0);
    await env.shot(page, 'dashboard-approved');

    await page.locator('page-upload-dashboard ion-menu-button').click();
    await visible(page, 'ion-menu .menu-entry >> nth=0');
    await expect
      .poll(async () =>
        (await page.locator('ion-menu .menu-entry ion-label').allTextContents()).map((e) =>
          e.trim(),
        ),
      )
      .toEqual([
        'Job',
        'Offers today',
        'Job Preference',
        'Wallet',
        'Profile',
        'Documents',
        'History',
        'Earnings',
      ]);
    await page.waitForTimeout(500);
    await env.shot(page, 'menu-approved');
    // The refused login is the browser's only complaint.
    expect(env.errors(page).filter((e) => !/status of 403/.test(e))).toEqual([]);
  });
});
