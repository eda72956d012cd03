/*
 * Runs the upload against a loopback HTTP server, so the real multipart encoding and real
 * connection failures are tested. The server chooses its behaviour by path: silence, a 422, or
 * parsing the form and answering 200. The first test checks what arrived, the table after it the
 * error for each way to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  refusedUrl,
  startLoopbackServer,
  type LoopbackServer,
} from '../../testing/loopback-server';
import { WebFileTransfer } from './web';

/**
 * Compared byte for byte after the trip; nothing here decodes it as an image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;
let server: LoopbackServer;
/**
 * Filled by the server's handler and compared whole in the first test, so another successful
 * upload before that one would break it.
 */
const parts: { field: string; name: string; type: string; bytes: Buffer }[] = [];

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // Never answers, which leaves the client's own time-out to end the request.
    if (req.path === '/silent') return;
    if (req.path === '/refuse') {
      res.writeHead(422, { 'Content-Type': 'application/json' });
      res.end('{"message":["The image must be an image."]}');
      return;
    }
    // Let the platform's own multipart parser read what was sent.
    void new Response(new Uint8Array(req.body), {
      headers: { 'content-type': String(req.headers['content-type']) },
    })
      .formData()
      .then(async (form) => {
        for (const [field, value] of form) {
          // Text fields arrive as strings; only file parts are kept.
          if (typeof value !== 'string') {
            parts.push({
              field,
              name: value.name,
              type: value.type,
              bytes: Buffer.from(await value.arrayBuffer()),
            });
          }
        }
        res.writeHead(200, { 'Content-Type': 'application/json', 'X-Upload': 'yes' });
        res.end('{"url":"https://img.test/p.png"}');
      });
  });
});

afterAll(() => server.close());

describe('WebFileTransfer against a real server', () => {
  const transfer = new WebFileTransfer();

  it('posts the file as a named multipart part with the given headers', async () => {
    const result = await transfer.upload({
      url: `${server.url}upload`,
      filePath: dataUrl,
      fileKey: 'image',
      headers: { Authorization: 'Bearer t0k' },
      timeoutMs: 2000,
    });
    expect(result).toMatchObject({
      responseCode: 200,
      response: '{"url":"https://img.test/p.png"}',
      headers: { 'x-upload': 'yes' },
    });
    const request = server.received.at(-1)!;
    expect(request.headers.authorization).toBe('Bearer t0k');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // No fileName was given, so the name is made from the key "image" and the blob's PNG type.
    expect(parts).toEqual([{ field: 'image', name: 'image.png', type: 'image/png', bytes: PNG }]);
  });

  it.each([
    {
      name: 'a refusal',
      // A function, because this table is built before beforeAll has set `server`.
      url: async () => `${server.url}refuse`,
      filePath: dataUrl,
      timeoutMs: undefined,
      expected: {
        code: 'HTTP',
        http_status: 422,
        body: '{"message":["The image must be an image."]}',
      },
    },
    {
      name: 'a refused connection',
      url: async () => `${await refusedUrl()}upload`,
      filePath: dataUrl,
      timeoutMs: undefined,
      expected: { code: 'CONNECTION', http_status: 0, body: '' },
    },
    {
      name: 'the time-out',
      url: async () => `${server.url}silent`,
      filePath: dataUrl,
      timeoutMs: 50,
      expected: { code: 'ABORTED', http_status: 0, body: '' },
    },
    {
      name: 'a file that cannot be read',
      // Fails while the file is being read, before anything is posted.
      url: async () => `${server.url}upload`,
      filePath: 'file:///no/such/photo.jpg',
      timeoutMs: undefined,
      expected: { code: 'FILE_NOT_FOUND', http_status: 0, body: '' },
    },
  ])('rejects with a transfer error for $name', async ({ url, filePath, timeoutMs, expected }) => {
    // The rejection becomes a value; an upload that wrongly succeeded would lack the expected
    // fields and fail the match.
    const failure = await transfer
      .upload({ url: await url(), filePath, fileKey: 'image', headers: {}, timeoutMs })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject(expected);
  });
});
