import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { nowSeconds } from '../context.js';
import { ApiError } from '../errors.js';
import { formatSen } from '../lib/money.js';
import { displayDate, displayTime, readTimeOfDay } from '../lib/time.js';
import { dateField } from './fields.js';
import { DataUriPicture, readReceiptForm } from '../lib/receipt-form.js';
import { Form } from './forms.js';
import { idempotent, repeatsKeptWrite } from './idempotency.js';
import { DRIVER, fields, record, shape } from './schemas.js';

export const TRANSFER_METHODS = ['Instant Transfer', 'Interbank GIRO (IBG)', 'Others'] as const;
/** A receipt form carries its photo as base64 text: a 10 MB picture grows to about 13.4 MB. */
export const RECEIPT_BODY_LIMIT = 15 * 1024 * 1024;
const MAX_RECEIPT_SEN = 100_000_00;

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

const DAY_SECONDS = 24 * 3600;
/** The receipt's other fields are a few short texts. */
const FIELD_BYTES = 16 * 1024;

/** Top-up receipts: a bank transfer's details and its photo, for the operator to review. */
export async function receiptRoutes(app: FastifyInstance): Promise<void> {
  const { repos, uploads, receiptLimits } = app;
  const pictures = new WeakMap<FastifyRequest, DataUriPicture>();
  const megabytes = Math.round(receiptLimits.quotaBytes / 1e6);
  const quotaFull = () =>
    new ApiError(
      413,
      `The receipts you have sent take up the ${megabytes} MB allowed. Please contact Admin before sending more.`,
    );

  /**
   * The bytes the driver's quota has room for; refuses a driver who has sent the most
   * receipts a day allows, or has no room left. A repeat of a receipt already stored (its
   * answer was lost) is answered as it was, whatever the limits say by now.
   */
  const roomFor = (request: FastifyRequest): number => {
    if (repeatsKeptWrite(request)) return receiptLimits.quotaBytes;
    const now = nowSeconds(app);
    const sent = repos.money.receiptsSince(request.driverId, now - DAY_SECONDS);
    if (sent.count >= receiptLimits.perDay) {
      const wait = Math.max(1, (sent.first ?? now) + DAY_SECONDS - now);
      throw new ApiError(
        429,
        `You have sent ${receiptLimits.perDay} receipts in the last 24 hours, the most allowed. Please try again later.`,
        {},
        { 'retry-after': String(wait) },
      );
    }
    const room = receiptLimits.quotaBytes - repos.money.receiptBytes(request.driverId);
    if (room <= 0) throw quotaFull();
    return room;
  };

  const streamedPictureOf = (request: FastifyRequest): string | undefined =>
    pictures.get(request)?.digest;

  const pictureFor = (request: FastifyRequest): DataUriPicture => {
    const picture = new DataUriPicture(uploads, roomFor(request), quotaFull);
    pictures.set(request, picture);
    return picture;
  };

  await app.register(async (scope) => {
    // The form is read as it arrives and its picture written to disk as it is decoded,
    // so a receipt is never held in memory whole, let alone twice.
    scope.removeContentTypeParser('application/x-www-form-urlencoded');
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      async (request: FastifyRequest, body: IncomingMessage) => {
        const declared = Number(request.headers['content-length']);
        if (declared > RECEIPT_BODY_LIMIT)
          throw new ApiError(413, 'The request body is too large.');
        const picture = pictureFor(request);
        try {
          return await readReceiptForm(body, picture, {
            bodyBytes: RECEIPT_BODY_LIMIT,
            fieldBytes: FIELD_BYTES,
          });
        } catch (err) {
          picture.discard();
          throw err;
        }
      },
    );
    // Whatever became of the request, no partial picture outlives it.
    scope.addHook('onResponse', async (request) => pictures.get(request)?.discard());

    scope.post(
      '/driver/:driver/receipt',
      shape({ params: DRIVER, body: RECEIPT_BODY }),
      // A receipt sent again under its key is stored once; a form's picture goes to disk, not
      // into the body, so its bytes are compared beside the body.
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
        let picture = pictures.get(request);
        if (!picture) {
          // A JSON body (at most 1 MB) carries the text whole.
          picture = pictureFor(request);
          picture.write(image as string);
          picture.end();
        }
        if (picture.problem) throw picture.problem;
        const bytes = picture.bytes;
        const file = picture.commit();
        try {
          const id = repos.transaction(() => {
            // Again: another receipt of the driver's may have been stored meanwhile.
            if (repos.money.receiptBytes(request.driverId) + bytes > receiptLimits.quotaBytes)
              throw quotaFull();
            return repos.money.addReceipt(request.driverId, {
              bank_name: bankName,
              transfer_method: method,
              transfer_date: date,
              transfer_time: time,
              amount_sen: amount as number,
              image_file: file,
              image_bytes: bytes,
              created_at: nowSeconds(app),
            });
          });
          return { message: "Thanks, we'll process your payment asap.", receipt_id: id };
        } catch (err) {
          uploads.remove(file);
          throw err;
        }
      }, streamedPictureOf),
    );
  });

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
