import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import { ApiError } from '../errors.js';
import { MAX_IMAGE_BYTES, sniffImage } from '../lib/images.js';
import { formatSen } from '../lib/money.js';
import { displayDate, displayTime, readTimeOfDay } from '../lib/time.js';
import { dateField } from './fields.js';
import { Form } from './forms.js';
import { idempotent } from './idempotency.js';
import { DRIVER, fields, record, shape } from './schemas.js';

export const TRANSFER_METHODS = ['Instant Transfer', 'Interbank GIRO (IBG)', 'Others'] as const;
/** A receipt form carries its photo as base64 text: a 10 MB picture grows to about 13.4 MB. */
export const RECEIPT_BODY_LIMIT = 15 * 1024 * 1024;
const MAX_RECEIPT_SEN = 100_000_00;
const DATA_URI = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/\s]+={0,2})$/;

/** Time pickers may send "14:30", "2:30 PM" or a whole ISO timestamp; keep HH:MM. */
function timeField(form: Form): string {
  const value = form.text('transfer_time', { label: 'time', max: 40 });
  if (value === '') return '';
  const time = readTimeOfDay(value);
  if (time === null) form.fail('The time must be a time of day, such as 14:30.');
  return time ?? '';
}

const RECEIPT_BODY = record({
  ...fields('bank_name', 'transfer_method', 'transfer_date', 'transfer_time', 'amount'),
  // The photo is far too long for the text rules: only its kind is judged here.
  image: { type: 'string' },
});

/** Top-up receipts: a bank transfer's details and its photo, for the operator to review. */
export async function receiptRoutes(app: FastifyInstance): Promise<void> {
  const { repos, uploads } = app;

  app.post(
    '/driver/:driver/receipt',
    { bodyLimit: RECEIPT_BODY_LIMIT, ...shape({ params: DRIVER, body: RECEIPT_BODY }) },
    // A receipt sent again under its key is stored once.
    idempotent(async (request) => {
      const form = Form.of(request);
      const bankName = form.text('bank_name', { label: 'bank', max: 100 });
      const method = form.oneOf('transfer_method', TRANSFER_METHODS, 'method of transfer');
      const date = dateField(form, 'transfer_date', 'date');
      const time = timeField(form);
      const amount = form.amount('amount');
      if (amount !== undefined && (amount <= 0 || amount > MAX_RECEIPT_SEN))
        form.fail('The amount must be between RM 0.01 and RM 100,000.');
      const image = form.given('image');
      if (form.isWrong('image')) form.fail('The receipt must be a single image.');
      else if (image === undefined || image === '') form.fail('Please attach a receipt.');
      form.done();
      const match = DATA_URI.exec(image as string);
      if (!match)
        throw new ApiError(
          415,
          'The receipt must be a JPEG or PNG picture sent as a data:image/...;base64, text.',
        );
      const bytes = Buffer.from(match[1], 'base64');
      if (bytes.length > MAX_IMAGE_BYTES)
        throw new ApiError(413, 'The receipt image may not be larger than 10 MB.');
      const kind = sniffImage(bytes);
      if (!kind) throw new ApiError(415, 'The receipt must be a JPEG or PNG picture.');
      const file = uploads.save(bytes, kind);
      try {
        const id = repos.money.addReceipt(request.driverId, {
          bank_name: bankName,
          transfer_method: method,
          transfer_date: date,
          transfer_time: time,
          amount_sen: amount as number,
          image_file: file,
          created_at: nowSeconds(app),
        });
        return { message: "Thanks, we'll process your payment asap.", receipt_id: id };
      } catch (err) {
        uploads.remove(file);
        throw err;
      }
    }),
  );

  app.get('/driver/:driver/receipts', shape({ params: DRIVER }), async (request) => ({
    receipts: repos.money.receipts(request.driverId, 100).map((row) => ({
      id: row.id,
      created_date: displayDate(row.created_at),
      created_time: displayTime(row.created_at),
      bank_name: row.bank_name,
      transfer_method: row.transfer_method,
      transfer_date: row.transfer_date,
      transfer_time: row.transfer_time,
      amount: formatSen(row.amount_sen),
      approved: row.approved === 1,
      rejected: row.rejected === 1,
      image_url: uploads.url(row.image_file),
    })),
  }));
}
