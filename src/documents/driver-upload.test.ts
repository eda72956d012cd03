/*
 * Runs the driver's document store against fake services, then checks the image address filter
 * with a plain table of inputs. Each store test builds its own session, so no picture or review
 * carries over from one to the next. Upload tests call the store and read what reached the fake
 * camera and file transfer. Review tests feed the store through `setDocument` and `setImages`, and
 * ask its questions after each step.
 */
import { describe, expect, it } from 'vitest';
import { withSession } from '../testing/session-fixtures';
import { API } from '../testing/fake-services';
import { DOCUMENTS } from './documents';
import { safeImageUrl } from '../ui/image-url';
import type { DocumentReview } from './driver-upload';

const approved: DocumentReview = { status: 'APPROVED' };
const rejected: DocumentReview = { status: 'REJECTED', reject_reason: 'Blurry' };

describe('DriverUpload', () => {
  // One run per row of the documents table, so a document added there is tested here too.
  it.each(DOCUMENTS.map((d) => ({ name: d.type, type: d.type, path: d.endpoint })))(
    'uploads $name to its own endpoint as the part "image" with the held token',
    async ({ type }) => {
      const { services, fakes } = await withSession({ userId: '42' });
      await services.driverUpload.uploadImage('blob:http://localhost/p', type);
      const [upload] = fakes.fileTransfer.uploads;
      const doc = DOCUMENTS.find((d) => d.type === type);
      // The path's `{driver}` placeholder must come out as the session's user id, 42 here. The
      // `'photo'` fallback satisfies the type of `find`, which may return undefined.
      expect(upload?.url).toBe(
        API + services.apiConfig.driver.upload[doc?.endpoint ?? 'photo'].replace('{driver}', '42'),
      );
      expect(upload?.fileKey).toBe('image');
      expect(upload?.filePath).toBe('blob:http://localhost/p');
      expect(upload?.headers.Authorization).toBe(`Bearer ${services.jwt.token}`);
    },
  );

  it.each([
    { name: 'camera', source: 'camera' as const },
    { name: 'album', source: 'album' as const },
  ])(
    'takes the picture from the $name with the capture options, then uploads it',
    async ({ source }) => {
      const { services, fakes } = await withSession();
      fakes.camera.answer = { fileRef: 'blob:http://localhost/shot' };
      await services.driverUpload.getFromCamera(source, 'road-tax');
      // Comparing the whole list also proves that the camera was asked once, with the chosen
      // source merged into the fixed options.
      expect(fakes.camera.requests).toEqual([
        { source, quality: 90, result: 'file', saveToAlbum: true, correctOrientation: true },
      ]);
      expect(fakes.fileTransfer.uploads[0]?.filePath).toBe('blob:http://localhost/shot');
    },
  );

  it('passes on the failure when the driver backs out, and uploads nothing', async () => {
    const { services, fakes } = await withSession();
    const backedOut = new Error('User cancelled photos app');
    fakes.camera.answer = backedOut;
    // `toBe` asks for the very same error object: `getFromCamera` lets the camera's failure
    // through unwrapped, and the upload after it is never reached.
    await expect(services.driverUpload.getFromCamera('camera', 'photo')).rejects.toBe(backedOut);
    expect(fakes.fileTransfer.uploads).toHaveLength(0);
  });

  it('answers the three questions about the set', async () => {
    const { services } = await withSession();
    const upload = services.driverUpload;
    // With nothing held, each image reads as empty and each review as null, so all three answers
    // are false.
    expect([upload.checkAllSubmit(), upload.checkAllApproved(), upload.rejectExist()]).toEqual([
      false,
      false,
      false,
    ]);
    for (const d of DOCUMENTS)
      upload.setDocument(
        d.key,
        `https://x.test/${d.key}.jpg`,
        `https://x.test/${d.key}-t.jpg`,
        approved,
      );
    expect([upload.checkAllSubmit(), upload.checkAllApproved(), upload.rejectExist()]).toEqual([
      true,
      true,
      false,
    ]);
    // One rejection turns two answers at once. The document still counts as submitted, because
    // that question looks at the image and ignores the empty thumbnail.
    upload.setDocument('icBack', 'https://x.test/b.jpg', '', rejected);
    expect([upload.checkAllSubmit(), upload.checkAllApproved(), upload.rejectExist()]).toEqual([
      true,
      false,
      true,
    ]);
    // An empty image undoes "all submitted". PENDING is neither approval nor rejection, so the
    // last answer stays true through `icBack` alone.
    upload.setDocument('roadTax', '', '', { status: 'PENDING' });
    expect([upload.checkAllSubmit(), upload.checkAllApproved(), upload.rejectExist()]).toEqual([
      false,
      false,
      true,
    ]);
    // A null review counts as not approved, and `roadTax` is still pending as well.
    upload.setDocument('icBack', 'https://x.test/b.jpg', '', null);
    expect(upload.checkAllApproved()).toBe(false);
  });

  it('a new upload replaces the URLs and keeps the review', async () => {
    const { services } = await withSession();
    const upload = services.driverUpload;
    // The review has to be something other than APPROVED with an expiry date: for such a document
    // `setImages` records a renewal and leaves the URLs alone.
    upload.setDocument('license', 'https://x.test/old.jpg', 'https://x.test/old-t.jpg', rejected);
    upload.setImages('license', 'https://x.test/new.jpg', 'https://x.test/new-t.jpg');
    expect([upload.image('license'), upload.thumb('license'), upload.review('license')]).toEqual([
      'https://x.test/new.jpg',
      'https://x.test/new-t.jpg',
      rejected,
    ]);
  });
});

// An accepted address comes back unchanged, and a refused one becomes the placeholder picture. The
// two `data:` rows show that the scheme alone does not decide: `image/jpeg` passes, `text/html`
// does not.
describe('safeImageUrl', () => {
  it.each([
    {
      name: 'https',
      input: 'https://cdn.movana.test/a.jpg',
      expected: 'https://cdn.movana.test/a.jpg',
    },
    {
      name: 'http',
      input: 'http://127.0.0.1:8080/u/a.jpg',
      expected: 'http://127.0.0.1:8080/u/a.jpg',
    },
    { name: 'blob', input: 'blob:http://localhost/1', expected: 'blob:http://localhost/1' },
    {
      name: 'data image',
      input: 'data:image/jpeg;base64,AAAA',
      expected: 'data:image/jpeg;base64,AAAA',
    },
    {
      name: 'capacitor file',
      input: 'capacitor://localhost/_capacitor_file_/a.jpg',
      expected: 'capacitor://localhost/_capacitor_file_/a.jpg',
    },
    { name: 'javascript', input: 'javascript:alert(1)', expected: '/assets/imgs/upload-img.svg' },
    {
      name: 'data html',
      input: 'data:text/html,<b>x</b>',
      expected: '/assets/imgs/upload-img.svg',
    },
    { name: 'empty', input: '', expected: '/assets/imgs/upload-img.svg' },
  ])('$name', ({ input, expected }) => {
    expect(safeImageUrl(input)).toBe(expected);
  });
});
