/** A request that reached the transport and failed: status 0 when no answer arrived. */
export class HttpError {
  constructor(
    readonly status: number,
    readonly statusText: string,
    /** The raw body text. */
    readonly body: string,
  ) {}

  /** The body read as a JSON object, or null when it is not one. */
  json(): Record<string, unknown> | null {
    return parseJsonObject(this.body);
  }
}

/**
 * A successful answer whose body is not a JSON object. The raw body is kept for the
 * one caller whose answer is a list; answers that carry tokens leave it empty.
 * Never log it.
 */
export class JsonParseError {
  readonly name = 'JsonParseError';
  constructor(
    readonly message: string,
    readonly body = '',
  ) {}
}

export const JWT_MISSING = 'JWT Missing';
export type JwtMissing = typeof JWT_MISSING;

/** Every way a request through the HTTP client can fail. */
export type RequestFailure = HttpError | JsonParseError | JwtMissing;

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
