import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpRequest, HttpResponse, HttpTransport } from './index';

export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

/**
 * Capacitor's native HTTP client. The phone throttles requests made from the web view
 * after a few minutes in the background; this one is made by the native side, so the
 * background position posts keep going out.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly http: NativeHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await this.http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: request.method === 'GET' ? undefined : nativeBody(request),
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const body: unknown = response.data;
      return {
        status: response.status,
        statusText: '',
        body: typeof body === 'string' ? body : JSON.stringify(body ?? ''),
        headers: Object.fromEntries(
          Object.entries(response.headers ?? {}).map(([name, value]) => [
            name.toLowerCase(),
            String(value),
          ]),
        ),
      };
    } catch {
      return { status: 0, statusText: 'Unknown Error', body: '' };
    }
  }
}

// The native side serialises a JSON body itself and wants the value, not its text.
function nativeBody(request: HttpRequest): unknown {
  const body = request.body ?? '';
  const type = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type');
  if (!type?.[1].includes('application/json')) return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}
