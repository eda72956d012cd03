import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import { documentKeyOf, documentStatus, DOCUMENT_SLUGS } from '../documents.js';
import { ApiError, conflict, invalid, notFound } from '../errors.js';
import { MAX_IMAGE_BYTES, sniffImage } from '../lib/images.js';
import { DRIVER, shape } from './schemas.js';

const APPROVED_REFUSAL = 'This document has been approved and can no longer be replaced.';

/**
 * Slugs outside the enum are answered with 404 here, before the handler runs.
 */
const UPLOAD = shape({
  params: {
    ...DRIVER,
    document: { schema: { type: 'string', enum: Object.keys(DOCUMENT_SLUGS) }, refusal: notFound },
  },
});

/** The documents a driver uploads for review, and where their review stands. */
export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { repos, uploads } = app;

  app.get('/driver/:driver/status', shape({ params: DRIVER }), async (request) => ({
    result: documentStatus(app, request.driverId),
    approved: repos.drivers.approved(request.driverId),
  }));

  app.post<{ Params: { document: string } }>(
    '/driver/:driver/upload/:document',
    UPLOAD,
    async (request) => {
      const key = documentKeyOf(request.params.document) as string;
      if (!request.isMultipart())
        throw new ApiError(
          415,
          'Images must be sent as multipart/form-data, the picture in the field "image".',
        );

      let image: Buffer | null = null;
      const parts = request.parts({
        limits: {
          fileSize: MAX_IMAGE_BYTES,
          files: 1,
          fields: 10,
          fieldSize: 64 * 1024,
          parts: 12,
        },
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
      const current = () => repos.documents.one(request.driverId, key);
      // An approved document with an expiry takes a renewal beside it; one without is final.
      const locked = (doc: ReturnType<typeof current>) =>
        doc?.review_status === 'APPROVED' && !doc.expires_on;
      if (locked(current())) throw conflict(APPROVED_REFUSAL);
      const kind = sniffImage(image);
      if (!kind) throw new ApiError(415, 'The image must be a JPEG or PNG picture.');

      const name = uploads.save(image, kind);
      let replaced: string[];
      try {
        // The picture replaced is the one stored at this moment, so parallel uploads leave no orphans.
        replaced = repos.transaction(() => {
          const before = current();
          if (locked(before)) throw conflict(APPROVED_REFUSAL);
          const at = nowSeconds(app);
          if (before?.review_status === 'APPROVED') {
            repos.documents.putRenewal(request.driverId, key, name, at);
            // An approved renewal's picture is the document's own now: it stays.
            return [before.renewal_file].filter((f) => f && f !== before.file_name) as string[];
          }
          repos.documents.put(request.driverId, key, name, at);
          return [before?.file_name, before?.renewal_file].filter(
            (f, i, all): f is string => !!f && all.indexOf(f) === i,
          );
        });
      } catch (err) {
        uploads.remove(name);
        throw err;
      }
      for (const file of replaced) uploads.remove(file);
      return {
        message: 'Uploaded.',
        url: uploads.url(name),
        thumb_url: uploads.thumbUrl(name),
      };
    },
  );
}
