// Every failure the app throws is an Error, so a catch never meets a bare text or record.

/** A request that reached the transport and failed: status 0 when no answer arrived. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly status: number,
    readonly statusText: string,
    /** The raw body text. Never log it: it may carry a token. */
    readonly body: string,
  ) {
    super(`HTTP ${status} ${statusText}`.trim());
  }

  /** The body read as a JSON object, or null when it is not one. */
  json(): Record<string, unknown> | null {
    return parseJsonObject(this.body);
  }
}

/**
 * A successful answer that cannot be read: not JSON, or without what it must carry. The raw
 * body is kept for the one caller whose answer is a list; answers that carry tokens leave it
 * empty. Never log it.
 */
export class JsonParseError extends Error {
  override readonly name: string = 'JsonParseError';

  constructor(
    message: string,
    readonly body = '',
  ) {
    super(message);
  }
}

/** A success answer that lacks the list or record it must carry. */
export class AnswerShapeError extends JsonParseError {
  override readonly name: string = 'AnswerShapeError';
}

export const JWT_MISSING = 'JWT Missing';

/** A credentialed request asked for while the phone holds no access token: nothing was sent. */
export class JwtMissingError extends Error {
  override readonly name = 'JwtMissingError';

  constructor() {
    super(JWT_MISSING);
  }
}

/** Why login or logout failed: the server's code and message, when its body was readable. */
export class AuthError extends Error {
  override readonly name = 'AuthError';
  /** 1001 (text or number) at login: the e-mail address is not yet verified. */
  readonly errorCode?: string | number;
  /** The server's `message`: a text or a list of texts. */
  readonly errorMessage?: string | string[];

  constructor(
    /** The underlying failure (an HttpError, or the reason the answer could not be read). */
    override readonly cause: unknown,
    body: { errorCode?: string | number; errorMessage?: string | string[] } = {},
  ) {
    super('sign-in call failed');
    // Only what the server said is set: a reader asks `'errorCode' in failure`.
    if (body.errorCode !== undefined) this.errorCode = body.errorCode;
    if (body.errorMessage !== undefined) this.errorMessage = body.errorMessage;
  }
}

/** Every way a request through the HTTP client can fail. */
export type RequestFailure = HttpError | JsonParseError | JwtMissingError;

export function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The status a failure carries, if any. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure instanceof HttpError) return failure.status;
  if (typeof failure === 'object' && failure !== null && 'status' in failure) {
    const status = (failure as { status: unknown }).status;
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}

/**
 * A failure after which the server may well have done what was asked: no answer (time-out,
 * no network), a server error, or an answer that does not say what happened. A readable
 * refusal (a 4xx with its JSON body) says the server did nothing; a 401 ends the session.
 */
export function isLostAnswer(failure: unknown): boolean {
  if (failure instanceof JsonParseError) return true;
  if (!(failure instanceof HttpError)) return false;
  if (failure.status === 0 || failure.status >= 500) return true;
  return failure.status !== 401 && failure.json() === null;
}
