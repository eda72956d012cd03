import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import type { HttpResponse } from '../platform/http';
import { json } from '../platform/http/fake';
import { tap } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import { deferred, textOf, textsOf } from '../testing/screen-helpers';
import './page-wallet';

const TRANSACTIONS = '/driver/17/transactions';
const WALLET = {
  cash: '150.00',
  credit: 35.5,
  qr_code: 'data:image/png;base64,iVBO',
  hash_id: 'MVN-7Q2K',
};

async function openWallet(answer: HttpResponse | Promise<HttpResponse> = json(200, WALLET)) {
  const built = await signedIn(17);
  built.fakes.http.on('GET', TRANSACTIONS, () => answer);
  const page = await mountPage('page-wallet', built.services);
  await settle();
  return { ...built, page };
}

/** Each tile's label, its lines joined with " / ". */
const tiles = (page: HTMLElement) =>
  [...page.querySelectorAll('.wallet-tile')].map((tile) =>
    textsOf(tile, '.wallet-tile-label > span').join(' / '),
  );

describe('WalletPage', () => {
  it('shows the spinner and two tiles until the balances come, then the balances and four tiles', async () => {
    const answer = deferred<HttpResponse>();
    const { page, fakes } = await openWallet(answer.promise);
    expect(page.querySelector('app-loader')).not.toBeNull();
    expect(page.querySelector('.wallet-balances')).toBeNull();
    expect(tiles(page)).toEqual(['Qr Code', 'Transfer / Info']);

    answer.resolve(json(200, WALLET));
    await settle();
    expect(page.querySelector('app-loader')).toBeNull();
    expect(textsOf(page, '.wallet-balance')).toEqual([
      'Credit balance (RM) 35.5',
      'Cash balance (RM) 150.00',
    ]);
    expect(tiles(page)).toEqual(['Qr Code', 'Transfer / Info', 'Upload / Receipt', 'Withdrawal']);
    expect(fakes.http.sentTo(TRANSACTIONS, 'GET')).toHaveLength(1);
  });

  it('a failed load shows the server message, empty balances and every tile', async () => {
    const { page, fakes } = await openWallet(json(500, { message: 'Wallet is resting.' }));
    expect(fakes.overlays.toasts).toEqual(['Wallet is resting.']);
    expect(textOf(page, '[data-balance="cash"]')).toBe('');
    expect(textOf(page, '[data-balance="credit"]')).toBe('');
    expect(tiles(page)).toHaveLength(4);
    tap(page, '[data-tile="withdrawal"]');
    expect(fakes.nav.calls.at(-1)).toMatchObject({ page: 'page-withdrawal', params: { cash: '' } });
  });

  it.each([
    {
      tile: 'qr-code',
      page: 'page-qr-code',
      params: { qrCode: WALLET.qr_code, hashId: 'MVN-7Q2K' },
    },
    { tile: 'transfer', page: 'page-bank-transfer', params: {} },
    { tile: 'receipt', page: 'page-receipt-list', params: {} },
    { tile: 'withdrawal', page: 'page-withdrawal', params: { cash: '150.00' } },
  ])('the $tile tile pushes $page', async ({ tile, page: target, params }) => {
    const { page, fakes } = await openWallet();
    tap(page, `[data-tile="${tile}"]`);
    expect(fakes.nav.calls.at(-1)).toEqual({
      op: 'push',
      page: target,
      params,
      options: undefined,
    });
  });

  it('the QR code tile works before the wallet has loaded, handing over nothing', async () => {
    const { page, fakes } = await openWallet(new Promise<HttpResponse>(() => undefined));
    tap(page, '[data-tile="qr-code"]');
    expect(fakes.nav.calls.at(-1)?.params).toEqual({ qrCode: undefined, hashId: undefined });
  });

  it('loads once per screen: coming back keeps the values, a new screen loads anew', async () => {
    const { page, fakes, services } = await openWallet();
    page.dispatchEvent(new Event('ionViewWillEnter'));
    page.dispatchEvent(new Event('ionViewDidEnter'));
    await settle();
    expect(fakes.http.sentTo(TRANSACTIONS, 'GET')).toHaveLength(1);
    page.remove();
    await mountPage('page-wallet', services);
    await settle();
    expect(fakes.http.sentTo(TRANSACTIONS, 'GET')).toHaveLength(2);
  });
});

describe('WalletPage: a trip completed on the phone and not yet answered', () => {
  it('is named apart from the balances; once the operator answers, its balances are read again', async () => {
    const built = await signedIn(17);
    const { services, fakes } = built;
    services.order.setDetails({ order_id: 41, order_status: 'drop_off', order_fare: '18.50' });
    services.order.openFare();
    fakes.http.on('PATCH', '/order/41/complete', json(0, ''));
    await (await services.tripSteps.get()).take('complete');
    fakes.http.on('GET', TRANSACTIONS, WALLET);
    const page = await mountPage('page-wallet', services);
    await settle();
    expect(textOf(page, '.wallet-unconfirmed')).toBe(
      'Not yet confirmed: a trip of RM 18.50. These balances count it once it is sent.',
    );
    expect(textOf(page, '[data-balance="cash"]')).toBe('150.00');
    fakes.http.on('PATCH', '/order/41/complete', { status: 'complete' });
    fakes.http.on('GET', TRANSACTIONS, { ...WALLET, cash: '168.50' });
    fakes.clock.advance(1000);
    await settle();
    expect(page.querySelector('.wallet-unconfirmed')).toBeNull();
    expect(textOf(page, '[data-balance="cash"]')).toBe('168.50');
    expect(fakes.http.sentTo(TRANSACTIONS, 'GET')).toHaveLength(2);
  });
});
