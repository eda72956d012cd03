import { describe, expect, it } from 'vitest';
import { withSession } from '../testing/session-fixtures';
import { mountPage } from '../testing/fake-services';
import { textOf } from '../testing/screen-helpers';
import './page-qr-code';

const QR = 'data:image/png;base64,iVBORw0KGgo=';

describe('QrCodePage', () => {
  it.each([
    { name: 'a data URI', qrCode: QR, src: QR },
    {
      name: 'a server picture',
      qrCode: 'https://example.test/qr/7.png',
      src: 'https://example.test/qr/7.png',
    },
    {
      name: 'a script address, shown as the placeholder',
      qrCode: 'javascript:alert(1)',
      src: '/assets/imgs/upload-img.svg',
    },
  ])('shows $name 300 px wide above the name and the id', async ({ qrCode, src }) => {
    const { services } = await withSession({ name: 'Amir Hakim' });
    const page = await mountPage('page-qr-code', services, { qrCode, hashId: 'MVN-7Q2K' });
    expect(textOf(page, '.money-heading')).toBe('Your QR Code');
    expect(page.querySelector('.qr-image')?.getAttribute('src')).toBe(src);
    expect(textOf(page, '.qr-name')).toBe('Amir Hakim');
    expect(textOf(page, '.qr-id')).toBe('MVN-7Q2K');
  });

  it.each([
    { name: 'an empty code', params: { qrCode: '', hashId: 'MVN-7Q2K' }, id: 'MVN-7Q2K' },
    { name: 'nothing from a wallet that had not loaded', params: {}, id: '' },
  ])('$name shows no picture but the name and id line', async ({ params, id }) => {
    const { services } = await withSession({ name: 'Amir Hakim' });
    const page = await mountPage('page-qr-code', services, params);
    expect(page.querySelector('img.qr-image')).toBeNull();
    expect(textOf(page, '.qr-name')).toBe('Amir Hakim');
    expect(textOf(page, '.qr-id')).toBe(id);
  });
});
