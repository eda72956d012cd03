import type { FastifyInstance } from 'fastify';
import { Form } from '../api/forms.js';
import { fields, record, shape } from '../api/schemas.js';
import { DOCUMENT_KEYS, documentStatus } from '../documents.js';
import { nowSeconds } from '../context.js';
import { conflict, notFound } from '../errors.js';
import { DRIVER_ID, type IdParams } from './params.js';

const REVIEW_STATUSES = ['APPROVED', 'REJECTED', 'PENDING'] as const;

const REVIEW = shape({
  params: {
    ...DRIVER_ID,
    key: {
      schema: { type: 'string', enum: DOCUMENT_KEYS },
      refusal: () => notFound(`Unknown document; use one of ${DOCUMENT_KEYS.join(', ')}.`),
    },
  },
  body: record(fields('status', 'reject_reason')),
});

/** Reviewing a driver's documents, one by one or all with the driver's approval. */
export async function documentControls(control: FastifyInstance): Promise<void> {
  const { repos } = control;

  const driverOf = (value: string): number => {
    const id = Number(value);
    if (!repos.drivers.exists(id)) throw notFound('The driver was not found.');
    return id;
  };

  control.post<{ Params: { id: string; key: string } }>(
    '/drivers/:id/documents/:key/review',
    REVIEW,
    async (request) => {
      const id = driverOf(request.params.id);
      const { key } = request.params;
      const form = Form.of(request);
      const status = form.oneOf('status', REVIEW_STATUSES);
      const reason = form.optionalText('reject_reason', { label: 'reject reason', max: 255 });
      form.done();
      if (!repos.documents.review(id, key, status, status === 'REJECTED' ? reason : ''))
        throw conflict('No image has been uploaded for this document yet.');
      return { document: key, ...(documentStatus(control, id)[key] as object) };
    },
  );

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
