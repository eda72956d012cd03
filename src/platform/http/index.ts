export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Request body as text (form-encoded); absent for GET. */
  body?: string;
  /** Give up after this many milliseconds; the answer is then status 0. */
  timeoutMs?: number;
}

export interface HttpResponse {
  /** HTTP status; 0 when no response arrived (refused, unreachable, timed out). */
  status: number;
  statusText: string;
  /** The raw body text. */
  body: string;
  /** Answer headers by lower-case name, where the transport can read them. */
  headers?: Record<string, string>;
}

/** Sends one HTTP request. Never rejects: a request that got no answer resolves with status 0. */
export interface HttpTransport {
  /** Sends the request and reads the whole answer as text. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
