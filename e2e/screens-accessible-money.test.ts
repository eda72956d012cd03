import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { atRest, overlaysDown, signIn, useJourneyEnv, visible } from './harness';
import { DEMO, screenAudits, THEMES } from './screen-audit';

/**
 * Money, history, profile and job preference audited with axe-core in both themes: a
 * critical or serious finding fails the journey.
 */
describe('the money and profile screens can be read and used by everyone', () => {
  const env = useJourneyEnv('screens-accessible-money');
  const { audit, auditOverlay, holdsAtDoubleText, phone, openFromMenu, back } = screenAudits(env);

  it.each(THEMES)(
    '$name: wallet, withdrawal, receipts, QR code, history, profile and job preference',
    async ({ name, scheme }) => {
      const page = await phone(scheme);
      await signIn(page, DEMO.email, DEMO.password);
      await visible(page, 'page-on-off-job');
      await overlaysDown(page);
      await atRest(page);

      await openFromMenu(page, 'page-on-off-job', 'Wallet', 'page-wallet .wallet-balances');
      await audit(page, 'page-wallet .wallet-balances', 'wallet', name);
      await holdsAtDoubleText(page, 'page-wallet', 'wallet', name);

      await page.locator('page-wallet [data-tile="withdrawal"]').click();
      await audit(page, 'page-withdrawal .money-record', 'withdrawal', name);
      await holdsAtDoubleText(page, 'page-withdrawal', 'withdrawal', name);
      // A dialog's buttons are text too: they must read on its own background.
      await page.locator('page-withdrawal .withdrawal-explain').click();
      await visible(page, 'ion-alert .alert-button');
      await atRest(page);
      await expectAccessible(page, `withdrawal explanation (${name})`);
      await env.shot(page, `withdrawal-explanation-${name}`);
      await page.locator('ion-alert .alert-button').click();
      await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 10_000 });
      await back(page, 'page-withdrawal');

      await page.locator('page-wallet [data-tile="receipt"]').click();
      await audit(page, 'page-receipt-list .money-record', 'receipts', name);
      await holdsAtDoubleText(page, 'page-receipt-list', 'receipts', name);
      await page.locator('page-receipt-list .receipts-submit').click();
      await audit(page, 'page-upload-receipt .receipt-fields', 'upload-receipt', name);
      await holdsAtDoubleText(page, 'page-upload-receipt', 'upload-receipt', name);
      const receipt = 'page-upload-receipt';
      await auditOverlay(
        page,
        `${receipt} [data-field="transfer_method"]`,
        'transfer-method-sheet',
        name,
        'sheet',
      );
      await auditOverlay(page, `${receipt} .receipt-picture`, 'image-source-sheet', name, 'sheet');
      await auditOverlay(
        page,
        `${receipt} [data-field="transfer_date"]`,
        'transfer-date-wheel',
        name,
        'wheel',
      );
      await auditOverlay(
        page,
        `${receipt} [data-field="transfer_time"]`,
        'transfer-time-wheel',
        name,
        'wheel',
      );
      await back(page, 'page-upload-receipt');
      await back(page, 'page-receipt-list');

      await page.locator('page-wallet [data-tile="qr-code"]').click();
      await audit(page, 'page-qr-code .qr-image', 'qr-code', name);
      await back(page, 'page-qr-code');

      await page.locator('page-wallet [data-tile="transfer"]').click();
      await audit(page, 'page-bank-transfer .bank-account', 'bank-transfer', name);
      await holdsAtDoubleText(page, 'page-bank-transfer', 'bank-transfer', name);
      await back(page, 'page-bank-transfer');

      await openFromMenu(page, 'page-wallet', 'History', 'page-trip-history .history-range');
      await audit(page, 'page-trip-history .history-trip', 'history', name);
      await holdsAtDoubleText(page, 'page-trip-history', 'history', name);

      await openFromMenu(page, 'page-trip-history', 'Profile', 'page-profile .basic-section');
      await audit(page, 'page-profile .vehicle-section', 'profile', name);
      await holdsAtDoubleText(page, 'page-profile', 'profile', name);

      await openFromMenu(page, 'page-profile', 'Job Preference', 'page-job-preference .tier-row');
      await audit(page, 'page-job-preference .tier-row', 'job-preference', name);
      await holdsAtDoubleText(page, 'page-job-preference', 'job-preference', name);
      // No line across the card's rounded corner under the last row.
      const lastRow = await page
        .locator('page-job-preference .tier-row')
        .last()
        .evaluate((row) =>
          ['.item-native', '.item-inner'].map(
            (part) => getComputedStyle(row.shadowRoot!.querySelector(part)!).borderBottomWidth,
          ),
        );
      expect(lastRow).toEqual(['0px', '0px']);

      // The hardware back button is a key: the exit dialog it opens shows the app's focus ring.
      await page.evaluate(() => window.movanaDev?.backButton());
      await visible(page, 'ion-alert .alert-button');
      await atRest(page);
      await page.keyboard.press('Shift');
      const ring = await page.evaluate(() => {
        const focused = document.activeElement;
        const probe = document.createElement('span');
        probe.style.color = 'var(--movana-mint-text)';
        document.body.append(probe);
        const own = getComputedStyle(probe).color;
        probe.remove();
        const style = focused ? getComputedStyle(focused) : null;
        return {
          inDialog: focused?.closest('ion-alert') !== null,
          style: style?.outlineStyle,
          ours: style?.outlineColor === own,
        };
      });
      expect(ring).toEqual({ inDialog: true, style: 'solid', ours: true });
      await expectAccessible(page, `exit dialog (${name})`);
      await env.shot(page, `exit-dialog-${name}`);
      await page.locator('ion-alert .alert-button', { hasText: 'Cancel' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 10_000 });
      expect(env.errors(page)).toEqual([]);
    },
  );
});
