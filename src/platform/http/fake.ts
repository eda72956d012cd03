import type { HttpRequest, HttpResponse, HttpTransport } from './index';

export type FakeRoute = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers from routes matched by method and URL ending. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private routes: { method: string; match: string | RegExp; answer: FakeRoute }[] = [];
  /** When set, every answer carries a `Date` header with this time (milliseconds), as a server's does. */
  serverTimeMs: (() => number) | null = null;

  on(method: string, match: string | RegExp, answer: FakeRoute | HttpResponse | object): this {
    const fn: FakeRoute =
      typeof answer === 'function'
        ? (answer as FakeRoute)
        : isResponse(answer)
          ? () => answer
          : () => json(200, answer);
    this.routes.unshift({ method, match, answer: fn });
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const route = this.routes.find(
      (r) =>
        r.method === request.method &&
        (typeof r.match === 'string' ? request.url.endsWith(r.match) : r.match.test(request.url)),
    );
    const response = route
      ? await route.answer(request)
      : json(404, { message: `no fake route for ${request.method} ${request.url}` });
    if (!this.serverTimeMs) return response;
    const date = new Date(this.serverTimeMs()).toUTCString();
    return { ...response, headers: { ...response.headers, date } };
  }

  /** Requests sent to URLs ending with the text. */
  sentTo(urlEnd: string, method?: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.endsWith(urlEnd) && (!method || r.method === method));
  }

  /** The form fields of a request body. */
  static form(request: HttpRequest): [string, string][] {
    return [...new URLSearchParams(request.body ?? '').entries()];
  }
}

function isResponse(value: object): value is HttpResponse {
  return 'status' in value && 'body' in value && 'statusText' in value;
}

export function json(
  status: number,
  body: unknown,
  statusText = status < 300 ? 'OK' : 'Error',
): HttpResponse {
  return { status, statusText, body: JSON.stringify(body) };
}
