import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import { signedIn } from '../testing/driver-fixtures';
import { FakeTransport, json } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http';
import type { ActionSheetOptions, SelectOptions } from '../platform/overlays';
import { tap, typeInto } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import { textOf } from '../testing/screen-helpers';
import './page-upload-receipt';

const RECEIPT = '/driver/17/receipt';
const JPEG = '/9j/4AAQSkZJRg';
const THANKS = "Thanks, we'll process your payment asap.";
const INCOMPLETE = 'Please fill up all the fields & attach a receipt.';

type Field =
  'bank_name' | 'transfer_method' | 'transfer_date' | 'transfer_time' | 'amount' | 'image';

async function openUpload(
  nowMs = Date.UTC(2026, 0, 15, 4, 0),
  post: () => HttpResponse = () => json(200, { message: 'ok' }),
) {
  const built = await signedIn(17);
  built.fakes.clock.setNow(nowMs);
  built.fakes.http.on('POST', RECEIPT, post);
  const page = await mountPage('page-upload-receipt', built.services);
  return { ...built, page };
}

type Opened = Awaited<ReturnType<typeof openUpload>>;

async function pick({ page, fakes }: Opened, field: Field, answer: string | null): Promise<void> {
  fakes.overlays.answerPicks(answer);
  tap(page, `[data-field="${field}"]`);
  await settle();
}

async function choosePicture({ page, fakes }: Opened, button: string): Promise<void> {
  tap(page, '.receipt-picture');
  await settle();
  await fakes.overlays.openActionSheet?.tap(button);
  await settle();
}

/** Fills every field as a driver would, leaving out the one named. */
async function fill(opened: Opened, skip?: Field): Promise<void> {
  const { page, fakes } = opened;
  if (skip !== 'bank_name') typeInto(page.querySelector('ion-input[name="bank_name"]'), 'Maybank');
  if (skip !== 'transfer_method') await pick(opened, 'transfer_method', 'Interbank GIRO (IBG)');
  if (skip !== 'transfer_date') await pick(opened, 'transfer_date', '2026-01-12');
  if (skip !== 'transfer_time') await pick(opened, 'transfer_time', '14:05');
  if (skip !== 'amount') typeInto(page.querySelector('ion-input[name="amount"]'), '120.50');
  if (skip !== 'image') {
    fakes.camera.answer = { base64: JPEG };
    await choosePicture(opened, 'Load from Gallery');
  }
  await settle();
}

async function submit({ page }: Opened): Promise<void> {
  tap(page, '.receipt-submit');
  await settle();
}

const shown = (page: HTMLElement, field: Field) =>
  (page.querySelector(`ion-input[name="${field}"]`) as (Element & { value?: string }) | null)
    ?.value;

describe('UploadReceiptPage', () => {
  it.each([
    {
      name: 'at 07:30 in Kuala Lumpur, the UTC day before',
      now: Date.parse('2019-03-15T07:30:00+08:00'),
      date: '2019-03-14',
      reads: 'Mar 14 2019',
    },
    {
      name: 'at noon UTC, that day',
      now: Date.UTC(2019, 2, 15, 12),
      date: '2019-03-15',
      reads: 'Mar 15 2019',
    },
  ])('the date starts $name', async ({ now, date, reads }) => {
    const opened = await openUpload(now);
    expect(shown(opened.page, 'transfer_date')).toBe(reads);
    await pick(opened, 'transfer_date', null);
    expect(opened.fakes.overlays.picks[0]).toEqual({
      kind: 'date',
      options: { header: 'Date', value: date },
    });
    // Cancelling the picker keeps the date.
    expect(shown(opened.page, 'transfer_date')).toBe(reads);
  });

  it('labels every field as required and offers the three methods in order', async () => {
    const opened = await openUpload();
    const { page, fakes } = opened;
    expect(textOf(page, '.money-heading')).toBe('Upload Receipt');
    expect([...page.querySelectorAll('.receipt-label')].map((l) => l.textContent)).toEqual([
      'Bank *',
      'Method of Transfer *',
      'Date *',
      'Time *',
      'Amount (RM) *',
    ]);
    expect(page.querySelector('.receipt-required')?.getAttribute('color')).toBe('danger');
    // One no-break space before the text; only the template's own layout blanks are trimmed.
    const button = page.querySelector('.receipt-picture')?.textContent ?? '';
    expect(button.replace(/^[\t\n ]+|[\t\n ]+$/g, '')).toBe('\u00a0Upload your receipt');
    expect(textOf(page, 'ion-footer .receipt-submit')).toBe('SUBMIT RECEIPT');
    await pick(opened, 'transfer_method', 'Others');
    expect((fakes.overlays.picks[0].options as SelectOptions).options).toEqual([
      'Instant Transfer',
      'Interbank GIRO (IBG)',
      'Others',
    ]);
    expect(shown(page, 'transfer_method')).toBe('Others');
    await pick(opened, 'transfer_time', '00:30');
    expect(shown(page, 'transfer_time')).toBe('12:30 AM');
  });

  it('sends the six fields in their order, then thanks the driver and empties the form, the date too', async () => {
    const opened = await openUpload();
    await fill(opened);
    expect(opened.page.querySelector('.receipt-preview img')?.getAttribute('src')).toBe(
      `data:image/jpeg;base64,${JPEG}`,
    );
    await submit(opened);
    const [sent] = opened.fakes.http.sentTo(RECEIPT, 'POST');
    expect(FakeTransport.form(sent)).toEqual([
      ['bank_name', 'Maybank'],
      ['transfer_method', 'Interbank GIRO (IBG)'],
      ['transfer_date', '2026-01-12'],
      ['transfer_time', '14:05'],
      ['amount', '120.50'],
      ['image', `data:image/jpeg;base64,${JPEG}`],
    ]);
    expect(
      opened.fakes.overlays.all.filter((o) => o.kind === 'toast').map((t) => t.options),
    ).toEqual([{ message: THANKS, closeButtonText: 'Close' }]);
    expect(opened.fakes.overlays.loadingUp).toBe(0);
    for (const field of [
      'bank_name',
      'transfer_method',
      'transfer_date',
      'transfer_time',
      'amount',
    ] as const)
      expect(shown(opened.page, field)).toBe('');
    expect(opened.page.querySelector('.receipt-preview')).toBeNull();

    // A second attempt needs every field again, the date included.
    await fill(opened, 'transfer_date');
    await submit(opened);
    expect(opened.fakes.http.sentTo(RECEIPT, 'POST')).toHaveLength(1);
    expect(opened.fakes.overlays.toasts.at(-1)).toBe(INCOMPLETE);
  });

  it.each([
    { missing: 'bank_name' },
    { missing: 'transfer_method' },
    { missing: 'transfer_time' },
    { missing: 'amount' },
    { missing: 'image' },
  ] as { missing: Field }[])(
    'without $missing nothing is sent and the form stays',
    async ({ missing }) => {
      const opened = await openUpload();
      await fill(opened, missing);
      await submit(opened);
      expect(opened.fakes.http.sentTo(RECEIPT, 'POST')).toEqual([]);
      expect(opened.fakes.overlays.toasts).toEqual([INCOMPLETE]);
      expect(opened.fakes.overlays.loadingUp).toBe(0);
      if (missing !== 'amount') expect(shown(opened.page, 'amount')).toBe('120.50');
    },
  );

  it('a refused post shows the server message in a lasting toast and keeps the form', async () => {
    const opened = await openUpload(undefined, () =>
      json(413, { message: 'The request body is too large.' }),
    );
    await fill(opened);
    await submit(opened);
    expect(
      opened.fakes.overlays.all.filter((o) => o.kind === 'toast').map((t) => t.options),
    ).toEqual([{ message: 'The request body is too large.', closeButtonText: 'Close' }]);
    expect(opened.fakes.overlays.loadingUp).toBe(0);
    expect(shown(opened.page, 'bank_name')).toBe('Maybank');
    expect(opened.page.querySelector('.receipt-preview img')).not.toBeNull();
  });

  it('the image source sheet: gallery, camera, and backing out keeps the earlier picture', async () => {
    const opened = await openUpload();
    const { page, fakes } = opened;
    fakes.camera.answer = { base64: JPEG };
    await choosePicture(opened, 'Use Camera');
    const sheet = fakes.overlays.all.find((o) => o.kind === 'actionSheet')
      ?.options as ActionSheetOptions;
    expect(sheet.header).toBe('Select Image Source');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Load from Gallery', undefined],
      ['Use Camera', undefined],
      ['Cancel', 'cancel'],
    ]);
    expect(fakes.camera.requests.map((r) => r.source)).toEqual(['camera']);

    fakes.camera.answer = new Error('User cancelled photos app');
    await choosePicture(opened, 'Load from Gallery');
    expect(fakes.camera.requests.map((r) => r.source)).toEqual(['camera', 'album']);
    expect(fakes.overlays.toasts).toEqual(['Error uploading receipt']);
    expect(fakes.overlays.loadingUp).toBe(0);
    expect(page.querySelector('.receipt-preview img')?.getAttribute('src')).toBe(
      `data:image/jpeg;base64,${JPEG}`,
    );

    await choosePicture(opened, 'Cancel');
    expect(fakes.camera.requests).toHaveLength(2);
  });
});

describe('UploadReceiptPage in Bahasa Malaysia', () => {
  // The texts' language is one per page: leave it in English for the next file.
  afterEach(() => litCatalogue.use('en'));

  it('writes its labels, date, time and checks in Malay; the methods go as the server knows them', async () => {
    const opened = await openUpload(Date.UTC(2019, 2, 5, 12));
    await opened.services.locale.choose('ms');
    await opened.page.updateComplete;
    const { page, fakes } = opened;
    expect(textOf(page, '.money-heading')).toBe('Muat Naik Resit');
    expect([...page.querySelectorAll('.receipt-label')].map((l) => l.textContent)).toEqual([
      'Bank *',
      'Kaedah Pemindahan *',
      'Tarikh *',
      'Masa *',
      'Jumlah (RM) *',
    ]);
    expect(shown(page, 'transfer_date')).toBe('05 Mac 2019');
    await pick(opened, 'transfer_time', '14:05');
    expect(shown(page, 'transfer_time')).toMatch(/^2:05\sPTG$/);
    expect(fakes.overlays.picks[0]?.options).toEqual({ header: 'Masa', value: undefined });

    await pick(opened, 'transfer_method', 'Others');
    expect(fakes.overlays.picks[1]?.options).toMatchObject({ header: 'Kaedah Pemindahan' });
    expect(shown(page, 'transfer_method')).toBe('Others');

    await submit(opened);
    expect(fakes.overlays.toasts).toEqual(['Sila isi semua ruangan dan lampirkan resit.']);
    expect(textOf(page, 'ion-footer .receipt-submit')).toBe('HANTAR RESIT');
  });
});
