import type { FastifyInstance } from 'fastify';
import { nowSeconds, type Context } from '../context.js';
import { ApiError, conflict, invalid, notFound } from '../errors.js';
import { sniffImage } from '../lib/images.js';

export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

/** Upload path → the document's member in the status answer. */
export const DOCUMENT_SLUGS: Record<string, string> = {
  photo: 'photo',
  'identity-card': 'ic',
  'identity-card-back': 'ic_back',
  license: 'license',
  'license-back': 'license_back',
  'car-insurance': 'car_insurance',
  'car-plate': 'car_plate',
  'road-tax': 'road_tax',
};

export const DOCUMENT_KEYS = Object.values(DOCUMENT_SLUGS);

const APPROVED_REFUSAL = 'This document has been approved and can no longer be replaced.';

/** The document an upload path names; only the table's own names count, never `__proto__` and kin. */
export function documentKeyOf(slug: string): string | undefined {
  return Object.hasOwn(DOCUMENT_SLUGS, slug) ? DOCUMENT_SLUGS[slug] : undefined;
}

interface DocumentRow {
  doc_key: string;
  file_name: string;
  review_status: string | null;
  reject_reason: string;
}

export function documentStatus(ctx: Context, driverId: number) {
  const rows = ctx.db
    .prepare(
      'SELECT doc_key, file_name, review_status, reject_reason FROM documents WHERE driver_id = ?',
    )
    .all(driverId) as DocumentRow[];
  const byKey = new Map(rows.map((row) => [row.doc_key, row]));
  const result: Record<string, unknown> = {};
  for (const key of DOCUMENT_KEYS) {
    const row = byKey.get(key);
    result[key] = {
      image: row ? ctx.uploads.url(row.file_name) : '',
      image_thumb: row ? ctx.uploads.thumbUrl(row.file_name) : '',
      status: row?.review_status
        ? { status: row.review_status, reject_reason: row.reject_reason }
        : null,
    };
  }
  return result;
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/driver/:driver/status', async (request) => ({
    result: documentStatus(ctx, request.driverId),
    approved:
      db.prepare('SELECT approved FROM drivers WHERE id = ?').pluck().get(request.driverId) === 1,
  }));

  app.post('/driver/:driver/upload/:document', async (request) => {
    const key = documentKeyOf((request.params as { document: string }).document);
    if (!key) throw notFound();
    if (!request.isMultipart())
      throw new ApiError(
        415,
        'Images must be sent as multipart/form-data, the picture in the field "image".',
      );

    let image: Buffer | null = null;
    const parts = request.parts({
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
    });
    try {
      for await (const part of parts) {
        if (part.type !== 'file') continue;
        if (part.fieldname === 'image') image = await part.toBuffer();
        else part.file.resume();
      }
    } catch (err) {
      // Size and count limits carry their own status; anything else is a body we cannot read.
      if ((err as { statusCode?: number }).statusCode) throw err;
      throw new ApiError(400, 'The upload could not be read as multipart/form-data.');
    }
    if (!image) throw invalid('Please attach the picture in the field "image".');
    // Read now that the body is in: a review made while the picture streamed in holds.
    const current = () =>
      db
        .prepare(
          'SELECT file_name, review_status FROM documents WHERE driver_id = ? AND doc_key = ?',
        )
        .get(request.driverId, key) as
        { file_name: string; review_status: string | null } | undefined;
    if (current()?.review_status === 'APPROVED') throw conflict(APPROVED_REFUSAL);
    const kind = sniffImage(image);
    if (!kind) throw new ApiError(415, 'The image must be a JPEG or PNG picture.');

    const name = ctx.uploads.save(image, kind);
    let replaced: string | undefined;
    try {
      // The picture replaced is the one stored at this moment, so parallel uploads leave no orphans.
      replaced = db.transaction(() => {
        const before = current();
        if (before?.review_status === 'APPROVED') throw conflict(APPROVED_REFUSAL);
        db.prepare(
          `INSERT INTO documents (driver_id, doc_key, file_name, review_status, reject_reason, uploaded_at) VALUES (?, ?, ?, NULL, '', ?)
           ON CONFLICT (driver_id, doc_key) DO UPDATE SET file_name = excluded.file_name, review_status = NULL, reject_reason = '', uploaded_at = excluded.uploaded_at`,
        ).run(request.driverId, key, name, nowSeconds(ctx));
        return before?.file_name;
      })();
    } catch (err) {
      ctx.uploads.remove(name);
      throw err;
    }
    if (replaced) ctx.uploads.remove(replaced);
    return {
      message: 'Uploaded.',
      url: ctx.uploads.url(name),
      thumb_url: ctx.uploads.thumbUrl(name),
    };
  });
}
