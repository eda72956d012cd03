import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorHttpTransport, type NativeHttp } from './native';

class FakeNativeHttp implements NativeHttp {
  readonly sent: HttpOptions[] = [];
  answer: HttpResponse | Error = {
    status: 200,
    data: '{"ok":true}',
    headers: { Date: 'Thu, 15 Jan 2026 08:00:00 GMT' },
    url: '',
  };

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.sent.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

describe('CapacitorHttpTransport', () => {
  it.each<{ name: string; headers: Record<string, string>; body: string; expected: unknown }>([
    {
      name: 'a JSON body as its value',
      headers: { 'Content-Type': 'application/json' },
      body: '{"lat":3.1,"lng":101.7}',
      expected: { lat: 3.1, lng: 101.7 },
    },
    {
      name: 'a form body as text',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=1&b=2',
      expected: 'a=1&b=2',
    },
  ])('sends $name with the headers and time-outs', async ({ headers, body, expected }) => {
    const http = new FakeNativeHttp();
    const answer = await new CapacitorHttpTransport(http).send({
      method: 'POST',
      url: 'http://127.0.0.1:8080/x',
      headers,
      body,
      timeoutMs: 30000,
    });
    expect(http.sent[0]).toMatchObject({
      url: 'http://127.0.0.1:8080/x',
      method: 'POST',
      headers,
      data: expected,
      responseType: 'text',
      connectTimeout: 30000,
      readTimeout: 30000,
    });
    expect(answer).toEqual({
      status: 200,
      statusText: '',
      body: '{"ok":true}',
      headers: { date: 'Thu, 15 Jan 2026 08:00:00 GMT' },
    });
  });

  it('answers status 0 when the request gets no answer', async () => {
    const http = new FakeNativeHttp();
    http.answer = new Error('timeout');
    await expect(
      new CapacitorHttpTransport(http).send({
        method: 'GET',
        url: 'http://127.0.0.1:1/',
        headers: {},
      }),
    ).resolves.toMatchObject({ status: 0, body: '' });
    expect(http.sent[0]?.data).toBeUndefined();
  });
});
