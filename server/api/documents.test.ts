/*
 * Tests the document status and upload routes over real HTTP. Each test starts its own harness and
 * logs in the new driver, who has the id 2, so uploads and reviews start from nothing. Pictures go
 * in through the upload route and decisions through h.control. The outcome is then read back from
 * the status route and by fetching the picture addresses, which shows both what is recorded and
 * which files are still there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, jpegBytes, multipartImage, sleep } from '../testing.js';

let h: Harness;
let token: string;
// The login needs the running harness, so the start is awaited first. The token belongs to driver
// 2, which is why the paths below name that id.
beforeEach(async () => {
  h = await new Harness().start();
  token = (await h.login('new@movana.test')).access;
});
afterEach(() => h.close());

/**
 * An empty image means nothing has been uploaded. A null status means that no review decision
 * stands, which holds before an upload and again right after one.
 */
type Status = {
  result: Record<
    string,
    { image: string; image_thumb: string; status: { status: string; reject_reason: string } | null }
  >;
  approved: boolean;
};

const status = async () => (await h.api<Status>('GET', 'driver/2/status', { token })).body;
/** The status a picture address answers, its body read so the connection is free again. */
const served = async (url: unknown) => {
  const answer = await fetch(url as string);
  await answer.arrayBuffer();
  return answer.status;
};
/**
 * The slug is the spelling used in the address, such as car-plate, while results and review paths
 * use the key car_plate. The default for auth is evaluated on each call, so it picks up the token
 * of the running test.
 */
const upload = (slug: string, body: FormData, auth = token) =>
  h.api('POST', `driver/2/upload/${slug}`, { token: auth, body });

describe('document status', () => {
  it('names all eight documents, empty for a new driver', async () => {
    const body = await status();
    // Comparing the key list as an array fixes the order of the documents as well as their names.
    expect(Object.keys(body.result)).toEqual([
      'photo',
      'ic',
      'ic_back',
      'license',
      'license_back',
      'car_insurance',
      'car_plate',
      'road_tax',
    ]);
    expect(body.result.ic_back).toEqual({ image: '', image_thumb: '', status: null });
    expect(body.approved).toBe(false);
  });

  it('shows the demo driver approved with every document approved', async () => {
    const demo = await h.login();
    const { body } = await h.api<Status>('GET', 'driver/1/status', { token: demo.access });
    expect(body.approved).toBe(true);
    expect(
      Object.values(body.result).every(
        (d) => d.status?.status === 'APPROVED' && d.image.startsWith(h.sandbox.httpUrl),
      ),
    ).toBe(true);
  });
});

describe('uploads', () => {
  // The slug can't be turned into the key by swapping hyphens for underscores: identity-card-back
  // is stored as ic_back.
  it.each([
    { name: 'photo', input: 'photo', expected: 'photo' },
    { name: 'identity card back', input: 'identity-card-back', expected: 'ic_back' },
    { name: 'road tax', input: 'road-tax', expected: 'road_tax' },
  ])('stores the $name under a generated name and serves it', async ({ input, expected }) => {
    const bytes = jpegBytes();
    const answer = await upload(input, multipartImage(bytes));
    expect(answer.status).toBe(200);
    const url = answer.body.url as string;
    // The 36 characters of hex digits and hyphens have the length of a UUID, so nothing of the
    // sender's file name remains in the address.
    expect(url).toMatch(new RegExp(`^${h.sandbox.httpUrl}/uploads/[0-9a-f-]{36}\\.jpg$`));
    expect(answer.body.thumb_url).toMatch(/\/uploads\/thumbs\/[0-9a-f-]{36}\.jpg$/);
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The picture must come back byte for byte; the thumbnail below is only checked for being
    // reachable.
    expect(Buffer.from(await picture.arrayBuffer()).equals(bytes)).toBe(true);
    expect((await fetch(answer.body.thumb_url as string)).status).toBe(200);
    expect((await status()).result[expected]).toEqual({
      image: url,
      image_thumb: answer.body.thumb_url,
      status: null,
    });
  });

  it('takes a PNG by its bytes whatever type the part declares', async () => {
    // Just the PNG signature followed by 64 zero bytes, so it is recognised by how it begins and
    // not by being a complete picture.
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(64),
    ]);
    const answer = await upload(
      'license',
      multipartImage(png, 'image', 'application/octet-stream'),
    );
    expect(answer.body.url).toMatch(/\.png$/);
  });

  it('opens a fresh review when a rejected document is replaced, and keeps an approved one', async () => {
    await upload('car-plate', multipartImage(jpegBytes()));
    // The rejection gives the document a decision that the next upload has to clear.
    const review = await h.control('POST', 'drivers/2/documents/car_plate/review', {
      status: 'REJECTED',
      reject_reason: 'Plate not readable',
    });
    expect(review.status).toBe(200);
    expect((await status()).result.car_plate.status).toEqual({
      status: 'REJECTED',
      reject_reason: 'Plate not readable',
    });

    // A rejected document may be replaced, and the old decision must not carry over to the new
    // picture.
    const again = await upload('car-plate', multipartImage(jpegBytes(4096)));
    expect(again.status).toBe(200);
    expect((await status()).result.car_plate.status).toBeNull();

    // Approval locks the document: the next upload gets 409 and the status keeps the address of
    // the picture that was approved.
    await h.control('POST', 'drivers/2/documents/car_plate/review', { status: 'APPROVED' });
    const locked = await upload('car-plate', multipartImage(jpegBytes()));
    expect(locked.status).toBe(409);
    expect((await status()).result.car_plate.image).toBe(again.body.url);
  });

  it('keeps an approval made while a replacement was still streaming in', async () => {
    const first = await upload('photo', multipartImage(jpegBytes()));
    // The multipart body as fetch would send it, split so the second half waits for the review.
    const form = new Response(multipartImage(jpegBytes(64 * 1024)));
    const bytes = new Uint8Array(await form.arrayBuffer());
    // A promise runs its executor at once, so finish already holds resolve when the next statement
    // runs. The first value only gives the variable its type.
    let finish = () => undefined as void;
    const rest = new Promise<void>((resolve) => (finish = resolve));
    // Sends 1000 bytes and then holds the request open until finish is called, so the server is
    // left waiting in the middle of the body.
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(bytes.subarray(0, 1000));
        await rest;
        controller.enqueue(bytes.subarray(1000));
        controller.close();
      },
    });
    // The content type comes from the same Response as the bytes because it names the boundary
    // that separates the parts. Node's fetch demands duplex 'half' for a streamed body.
    const slow = fetch(`${h.sandbox.httpUrl}/api/driver/2/upload/photo`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': form.headers.get('content-type') as string,
      },
      body,
      duplex: 'half',
    } as RequestInit);
    // The pause lets the request reach the server first. The approval must land before finish is
    // called, or the test would no longer cover a review made during the upload.
    await sleep(100);
    await h.control('POST', 'drivers/2/documents/photo/review', { status: 'APPROVED' });
    finish();
    const answer = await slow;
    // A handler that read the review state before the body would have seen no approval and
    // replaced the picture. The first file must also still be served, not merely be named in the
    // status.
    expect(answer.status).toBe(409);
    expect(((await answer.json()) as { message: string }).message).toBe(
      'This document has been approved and can no longer be replaced.',
    );
    expect((await status()).result.photo).toMatchObject({
      image: first.body.url,
      status: { status: 'APPROVED' },
    });
    expect(await served(first.body.url)).toBe(200);
  });

  it('leaves only the last of ten parallel uploads stored', async () => {
    // None of the ten is approved, so all succeed and each one replaces whichever picture is
    // stored at its turn.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => upload('license', multipartImage(jpegBytes(512 * 1024)))),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    const kept = (await status()).result.license.image;
    const codes = await Promise.all(
      answers.map(async (a) => [a.body.url, await served(a.body.url)]),
    );
    // Exactly one address may still answer, and it must be the one the status names. Two uploads
    // that both took the same picture as their predecessor would leave a second file behind.
    expect(codes.filter(([, code]) => code === 200)).toEqual([[kept, 200]]);
  });

  // Plain objects inherit these names, so a bare property lookup would find something for them
  // although they are no documents.
  it.each([
    { name: '__proto__', input: '__proto__' },
    { name: 'constructor', input: 'constructor' },
    { name: 'toString', input: 'toString' },
    { name: 'hasOwnProperty', input: 'hasOwnProperty' },
  ])('answers an upload to $name with 404, not a failure', async ({ input }) => {
    const answer = await upload(input, multipartImage(jpegBytes()));
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found.' });
  });

  it('removes the picture it replaces', async () => {
    const first = await upload('photo', multipartImage(jpegBytes()));
    await upload('photo', multipartImage(jpegBytes()));
    expect((await fetch(first.body.url as string)).status).toBe(404);
  });

  // The first case is 10,485,761 bytes, one more than 10 MB. The empty file gets 415 and not 422
  // because the field is present and only its content is unusable.
  it.each([
    {
      name: 'a picture over 10 MB',
      body: () => multipartImage(jpegBytes(10 * 1024 * 1024 + 1)),
      expected: 413,
    },
    {
      name: 'bytes that are not a picture',
      body: () => multipartImage(Buffer.from('<svg onload=alert(1)>')),
      expected: 415,
    },
    { name: 'an empty file', body: () => multipartImage(Buffer.alloc(0)), expected: 415 },
    {
      name: 'the picture under another field name',
      body: () => multipartImage(jpegBytes(), 'file'),
      expected: 422,
    },
    { name: 'a form with no file', body: () => Object.assign(new FormData(), {}), expected: 422 },
  ])('refuses $name with a message and stores nothing', async ({ body, expected }) => {
    const answer = await upload('identity-card', body());
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await status()).result.ic.image).toBe('');
  });

  it('refuses a body that is not multipart with 415', async () => {
    const answer = await h.api('POST', 'driver/2/upload/photo', { token, json: { image: 'x' } });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toMatch(/multipart/);
  });

  it.each([
    { name: 'no token', auth: '', path: 'driver/2/upload/photo', expected: 401 },
    { name: "another driver's path", auth: 'demo', path: 'driver/2/upload/photo', expected: 403 },
    { name: 'an unknown document', auth: 'own', path: 'driver/2/upload/passport', expected: 404 },
  ])('answers $name with $expected', async ({ auth, path, expected }) => {
    // An empty auth sends no token at all, and 'demo' sends a valid token of another driver. The
    // picture is good in all three cases, so the refusal can only come from the token or the path.
    const bearer = auth === 'own' ? token : auth === 'demo' ? (await h.login()).access : undefined;
    const answer = await h.api('POST', path, { token: bearer, body: multipartImage(jpegBytes()) });
    expect(answer.status).toBe(expected);
  });

  it('serves nothing outside the uploads folder', async () => {
    // An encoded slash keeps the dots from being folded away as a plain ../ would be, so the
    // server itself has to refuse the path.
    for (const path of [
      '/uploads/..%2F..%2Fpackage.json',
      '/uploads/thumbs/..%2Fsandbox.db',
      '/uploads/not-ours.jpg',
    ]) {
      expect((await h.request('GET', path)).status, path).toBe(404);
    }
  });
});
