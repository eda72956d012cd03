import type { FastifyInstance } from 'fastify';
import { Form } from '../api/forms.js';
import { fields, record, shape } from '../api/schemas.js';
import { DOCUMENT_KEYS, documentStatus } from '../documents.js';
import { nowSeconds } from '../context.js';
import { conflict, notFound } from '../errors.js';
import { inTypedYears, malaysianDate, readDate } from '../lib/time.js';
import { DRIVER_ID, type IdParams } from './params.js';

const REVIEW_STATUSES = ['APPROVED', 'REJECTED', 'PENDING'] as const;
const RENEWAL_STATUSES = ['approved', 'rejected'] as const;

const DOCUMENT = {
  ...DRIVER_ID,
  key: {
    schema: { type: 'string', enum: DOCUMENT_KEYS },
    refusal: () => notFound(`Unknown document; use one of ${DOCUMENT_KEYS.join(', ')}.`),
  },
};

const REVIEW = shape({
  params: DOCUMENT,
  body: record(fields('status', 'reject_reason', 'expires_on')),
});
const RENEWAL = shape({
  params: DOCUMENT,
  body: record(fields('status', 'expires_on', 'reason')),
});
const EXPIRY = shape({ params: DOCUMENT, body: record(fields('expires_on')) });

type DocumentParams = { Params: { id: string; key: string } };

/** An expiry date as the operator writes it, YYYY-MM-DD; '' when not given. */
function expiryDate(form: Form, required: boolean): string {
  const value = form.text('expires_on', { label: 'expiry date', required, max: 40 });
  if (value === '') return '';
  const date = readDate(value);
  if (date === null || !inTypedYears(date)) {
    form.fail('The expiry date must be a date written YYYY-MM-DD.');
    return '';
  }
  return date;
}

/** Reviewing a driver's documents, one by one or all with the driver's approval. */
export async function documentControls(control: FastifyInstance): Promise<void> {
  const { repos } = control;

  const driverOf = (value: string): number => {
    const id = Number(value);
    if (!repos.drivers.exists(id)) throw notFound('The driver was not found.');
    return id;
  };

  const answer = (id: number, key: string) => ({
    document: key,
    ...(documentStatus(control, id)[key] as object),
  });

  control.post<DocumentParams>('/drivers/:id/documents/:key/review', REVIEW, async (request) => {
    const id = driverOf(request.params.id);
    const { key } = request.params;
    const form = Form.of(request);
    const status = form.oneOf('status', REVIEW_STATUSES);
    const reason = form.optionalText('reject_reason', { label: 'reject reason', max: 255 });
    const expiresOn = expiryDate(form, false);
    if (expiresOn !== '' && status !== 'APPROVED')
      form.fail('An expiry date goes only with an approval.');
    form.done();
    if (
      !repos.documents.review(
        id,
        key,
        status,
        status === 'REJECTED' ? reason : '',
        expiresOn || null,
      )
    )
      throw conflict('No image has been uploaded for this document yet.');
    return answer(id, key);
  });

  // A renewal sent before the approved document runs out: approved with its new date, or refused.
  control.post<DocumentParams>('/drivers/:id/documents/:key/renewal', RENEWAL, async (request) => {
    const id = driverOf(request.params.id);
    const { key } = request.params;
    const form = Form.of(request);
    const status = form.oneOf('status', RENEWAL_STATUSES);
    const expiresOn = expiryDate(form, status === 'approved');
    const reason = form.optionalText('reason', { max: 255 });
    if (status === 'approved' && expiresOn !== '' && expiresOn <= malaysianDate(control.nowMs()))
      form.fail('The new expiry date must be after today.');
    form.done();
    const before = repos.documents.one(id, key);
    const done =
      status === 'approved'
        ? repos.documents.approveRenewal(id, key, expiresOn)
        : repos.documents.rejectRenewal(id, key, reason);
    if (!done) throw conflict('No renewal of this document is waiting for review.');
    // The renewal's picture is the document's now; the one it replaces goes.
    if (status === 'approved' && before && before.file_name !== before.renewal_file)
      control.uploads.remove(before.file_name);
    return answer(id, key);
  });

  // Dates a document by hand (a past date makes it expired at once); null takes the date away.
  control.post<DocumentParams>('/drivers/:id/documents/:key/expiry', EXPIRY, async (request) => {
    const id = driverOf(request.params.id);
    const { key } = request.params;
    const form = Form.of(request);
    const expiresOn = form.has('expires_on') ? expiryDate(form, true) : '';
    form.done();
    if (!repos.documents.setExpiry(id, key, expiresOn || null))
      throw conflict('No image has been uploaded for this document yet.');
    return answer(id, key);
  });

  // A new driver's eight documents and the driver, approved in one go.
  control.post<IdParams>(
    '/drivers/:id/approve-all',
    shape({ params: DRIVER_ID }),
    async (request) => {
      const id = driverOf(request.params.id);
      const uploaded = repos.documents.keys(id);
      const missing = DOCUMENT_KEYS.filter((key) => !uploaded.includes(key));
      if (missing.length > 0)
        throw conflict(`These documents have not been uploaded yet: ${missing.join(', ')}.`);
      repos.transaction(() => {
        repos.documents.approveAll(id);
        repos.drivers.setApproved(id, true, nowSeconds(control));
      });
      return { id, approved: true, documents: documentStatus(control, id) };
    },
  );
}
