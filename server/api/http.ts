import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, forbidden, unauthenticated } from '../errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in driver, set by the bearer check. */
    driverId: number;
    /** The session (sign-in) the bearer token belongs to. */
    sessionId: string;
  }
}

const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This content type is not accepted here.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its declared length.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The JSON body is empty.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The image may not be larger than 10 MB.'],
  FST_FILES_LIMIT: [413, 'Send one image at a time.'],
  FST_PARTS_LIMIT: [413, 'The upload has too many parts.'],
  FST_FIELDS_LIMIT: [413, 'The upload has too many fields.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Images must be sent as multipart/form-data.'],
  FST_PROTO_VIOLATION: [400, 'The request has a forbidden field name.'],
  FST_MP_PREMATURE_CLOSE: [400, 'The upload ended early.'],
};

/** Faults of the machine rather than the request: the client may try again later. */
function storageFault(error: Error): ApiError | null {
  const code = String((error as { code?: unknown }).code ?? '');
  if (/^SQLITE_(BUSY|LOCKED)/.test(code)) {
    return new ApiError(503, 'The server is busy. Please try again in a moment.');
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') {
    return new ApiError(507, 'The server has run out of storage space. Please try later.');
  }
  return null;
}

/** Every failure leaves as a status and `{ message }`; nothing the client sends can cause a 500. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const fault = error instanceof ApiError ? null : storageFault(error);
    if (fault) {
      request.log.warn({ code: (error as { code?: unknown }).code }, 'storage fault');
      return reply.code(fault.statusCode).header('retry-after', '2').send(fault.body());
    }
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body());
    const known =
      error.code && Object.hasOwn(FRAMEWORK_MESSAGES, error.code)
        ? FRAMEWORK_MESSAGES[error.code]
        : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Parse errors carry the parser's own wording; keep it short and generic.
      const message =
        error instanceof SyntaxError || /JSON/.test(error.message)
          ? 'The request body is not valid JSON.'
          : 'The request could not be read.';
      return reply.code(status).send({ message });
    }
    // Log what failed, never what was sent: bodies can hold passwords and tokens.
    request.log.error(
      { err: { message: error.message, stack: error.stack }, url: request.routeOptions.url },
      'unhandled error',
    );
    return reply.code(500).send({ message: 'The server has encountered an unexpected error.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));
  // A route that words its own body's verdict still gets a path that names nothing refused first.
  app.addHook('preHandler', async (request) => {
    const error = request.validationError;
    if (error?.validationContext === 'params') throw error;
  });
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
  'access-control-allow-methods': 'GET, POST, PATCH, OPTIONS',
  'access-control-max-age': '600',
  // The app reads the server's time from it, so a phone with a wrong clock still judges stamps right.
  'access-control-expose-headers': 'Date, Idempotent-Replayed',
};

/** The app is served from another origin; any origin may call the API (no cookies are used). */
export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url;
    if (!path.startsWith('/api/') && !path.startsWith('/uploads/')) return;
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

/** Verifies the bearer token and that `{driver}` in the path is its `sub`. */
export async function requireDriver(request: FastifyRequest): Promise<void> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header) : null;
  if (!match)
    throw unauthenticated(header ? 'The authorization header is malformed.' : 'Unauthenticated.');
  const bearer = await request.server.tokens.verify(match[1]);
  request.driverId = bearer.driverId;
  request.sessionId = bearer.sessionId;
  const params = request.params as Record<string, string | undefined>;
  if (params.driver !== undefined && params.driver !== String(request.driverId)) throw forbidden();
}
