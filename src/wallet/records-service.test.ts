import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../core/errors';
import { signedIn } from '../testing/driver-fixtures';
import { API } from '../testing/fake-services';

describe('RecordsService', () => {
  it.each([
    {
      name: 'valid dates go unchanged',
      start: '2019-03-08',
      end: '2019-03-15',
      query: 'start_date=2019-03-08&end_date=2019-03-15',
    },
    {
      name: 'a date cannot add a parameter',
      start: '2019-03-08&driver=2',
      end: '2019-03-15',
      query: 'start_date=2019-03-08%26driver%3D2&end_date=2019-03-15',
    },
  ])('history query: $name', async ({ start, end, query }) => {
    const { services, fakes } = await signedIn(17);
    fakes.http.on('GET', /trip\/history/, { history: [] });
    await services.records.tripHistory(start, end);
    expect(fakes.http.requests.at(-1)?.url).toBe(`${API}driver/17/trip/history?${query}`);
  });

  it.each([
    { name: 'receipts', route: '/driver/17/receipts', call: 'receipts' },
    { name: 'history', route: /trip\/history/, call: 'history' },
  ] as const)(
    'a $name answer without its list fails as an unexpected answer',
    async ({ route, call }) => {
      const { services, fakes } = await signedIn(17);
      fakes.http.on('GET', route, { [call]: { not: 'a list' } });
      const read =
        call === 'receipts'
          ? services.records.receipts()
          : services.records.tripHistory('2019-03-08', '2019-03-15');
      await expect(read).rejects.toBeInstanceOf(AnswerShapeError);
    },
  );

  it('reads a receipt verdict from its two flags, and fields of any shape as text', async () => {
    const { services, fakes } = await signedIn(17);
    fakes.http.on('GET', '/driver/17/receipts', {
      receipts: [
        {
          created_date: '1 Mar',
          created_time: '9:05 AM',
          bank_name: 'CIMB',
          amount: 50,
          approved: true,
          rejected: 1,
        },
        { bank_name: null, approved: 'no', rejected: false },
      ],
    });
    expect(await services.records.receipts()).toEqual([
      {
        created_date: '1 Mar',
        created_time: '9:05 AM',
        bank_name: 'CIMB',
        amount: '50',
        approved: true,
        rejected: true,
      },
      {
        created_date: '',
        created_time: '',
        bank_name: '',
        amount: '',
        approved: false,
        rejected: false,
      },
    ]);
  });

  it('asks the camera for one base64 picture and labels it as JPEG data', async () => {
    const { services, fakes } = await signedIn(17);
    fakes.camera.answer = { base64: '/9j/4AAQ' };
    expect(await services.records.receiptPicture('album')).toBe('data:image/jpeg;base64,/9j/4AAQ');
    expect(fakes.camera.requests).toEqual([
      {
        source: 'album',
        quality: 80,
        result: 'base64',
        saveToAlbum: true,
        correctOrientation: true,
      },
    ]);
    fakes.camera.answer = {};
    await expect(services.records.receiptPicture('camera')).rejects.toThrow();
  });
});
