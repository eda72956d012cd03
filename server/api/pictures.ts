import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../errors.js';
import { STORED_NAME } from '../uploads.js';
import { shape } from './schemas.js';

// Only names the store generated are ever read back, so no request can reach another path.
const NAME = shape({
  params: { name: { schema: { type: 'string', pattern: STORED_NAME.source }, refusal: notFound } },
});

/** Stored pictures: documents and receipts, under the names the store gave them. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const servePicture = (name: string, reply: FastifyReply) => {
    const path = app.uploads.pathOf(name);
    if (!path || !existsSync(path)) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .headers({
        'content-type': name.endsWith('.png') ? 'image/png' : 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=3600',
      })
      .send(createReadStream(path));
  };

  app.get<{ Params: { name: string } }>('/uploads/:name', NAME, (request, reply) =>
    servePicture(request.params.name, reply),
  );
  app.get<{ Params: { name: string } }>('/uploads/thumbs/:name', NAME, (request, reply) =>
    servePicture(request.params.name, reply),
  );
}
