import type { HttpRequest, HttpResponse, HttpTransport } from './index';

/** The browser's fetch; on devices Capacitor serves the same API. */
export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : (request.body ?? ''),
        signal: controller.signal,
      });
      const body = await response.text();
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      return { status: response.status, statusText: response.statusText, body, headers };
    } catch {
      return { status: 0, statusText: timedOut ? 'Timeout' : 'Unknown Error', body: '' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
