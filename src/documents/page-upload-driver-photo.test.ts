/*
 * Runs the upload screens with a fake camera, file transfer and clock. The first suite checks
 * headings, the order of the wizard and one capture from tap to stored picture, including the ways
 * it can fail. The second loads a dated road-tax document and checks that a renewal is kept apart
 * from the picture in force. Uploads finish only once the fake clock has been moved on, so a test
 * taps, settles, advances the clock and settles again before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { UNKNOWN_ERROR } from '../core/ui-helper';
import { withSession } from '../testing/session-fixtures';
import { mountPage, settle } from '../testing/fake-services';
import { DOCUMENTS } from './documents';
import { PLACEHOLDER_PICTURE } from '../ui/image-url';
import type { UploadPage } from './upload-page';
import './page-upload-dashboard';
import { find, tap } from '../testing/dom';

const THUMB = 'https://cdn.movana.test/photo-thumb.jpg';

/**
 * `prepare` runs between building the session and mounting, because a screen picks up the known
 * thumbnail when it opens. It is called without `await`, so it has to do its work synchronously.
 */
async function photoScreen(prepare?: (s: Awaited<ReturnType<typeof withSession>>) => void) {
  const built = await withSession();
  prepare?.(built);
  const page = await mountPage('page-upload-driver-photo', built.services);
  const preview = () => page.querySelector('.upload-preview img')?.getAttribute('src');
  return { ...built, page, preview };
}

describe('upload screens', () => {
  it.each(DOCUMENTS.map((d) => ({ name: d.page, page: d.page, heading: d.heading() })))(
    '$name shows its heading',
    async ({ page: tag, heading }) => {
      const { services } = await withSession();
      // The tag varies by row, and the cast only satisfies the type of `mountPage`; the element
      // mounted is the one named in the row.
      const page = await mountPage(tag as 'page-upload-driver-photo', services);
      expect(page.querySelector('.upload-heading')?.textContent).toBe(heading);
    },
  );

  // The first six documents push the next entry: index 0 leads to `DOCUMENTS[1]`, index 5 to
  // `DOCUMENTS[6]`. The last two screens set the root instead, so they are written out by hand.
  // Reordering `DOCUMENTS` changes the generated expectations with it, but not these two.
  it.each([
    ...DOCUMENTS.slice(0, 6).map((d, i) => ({
      name: d.page,
      page: d.page,
      text: 'Next',
      call: { op: 'push', page: DOCUMENTS[i + 1]?.page },
    })),
    {
      name: 'page-upload-car-plate',
      page: 'page-upload-car-plate',
      text: 'Next',
      call: { op: 'setRoot', page: 'page-upload-road-tax' },
    },
    {
      name: 'page-upload-road-tax',
      page: 'page-upload-road-tax',
      text: 'Done',
      call: { op: 'setRoot', page: 'page-upload-dashboard' },
    },
  ])('$name: "$text" leads on as the wizard says', async ({ page: tag, text, call }) => {
    const { services, fakes } = await withSession();
    const page = await mountPage(tag as 'page-upload-driver-photo', services);
    const forward = find(page, 'ion-button.forward');
    expect(forward.textContent?.trim()).toBe(text);
    forward.click();
    await settle();
    // The array must match in length as well, so a second navigation from one tap would fail.
    expect(fakes.nav.calls).toMatchObject([call]);
  });

  it.each([
    { name: 'Take photo', selector: '.take-photo', source: 'camera', overlay: 'Loading...' },
    { name: 'Gallery', selector: '.gallery', source: 'album', overlay: 'Uploading...' },
  ])(
    '"$name": overlay up through capture, upload and 3000 ms, then the new thumbnail',
    async ({ selector, source, overlay }) => {
      const { page, fakes, services, preview } = await photoScreen();
      // The transfer hands back the body as text, which the page has to parse itself; that is why
      // the picture URLs are wrapped in `JSON.stringify` here.
      fakes.fileTransfer.answer = async () => ({
        responseCode: 200,
        response: JSON.stringify({ url: 'https://cdn.movana.test/photo.jpg', thumb_url: THUMB }),
      });
      tap(page, selector);
      await settle();
      expect(fakes.overlays.all[0]?.options).toEqual({ message: overlay });
      expect(fakes.camera.requests[0]?.source).toBe(source);
      expect(fakes.fileTransfer.uploads[0]?.url).toMatch(/driver\/17\/upload\/photo$/);
      // Stops one millisecond short of the 3000 ms wait. The upload has been answered by now, yet
      // the overlay is still up, the preview still shows the placeholder and the service still
      // holds no image. The final millisecond releases all of them together.
      fakes.clock.advance(2999);
      await settle();
      expect(fakes.overlays.loadingUp).toBe(1);
      expect(preview()).toBe(PLACEHOLDER_PICTURE);
      expect(services.driverUpload.image('photo')).toBe('');
      fakes.clock.advance(1);
      await settle();
      expect(fakes.overlays.loadingUp).toBe(0);
      expect(preview()).toBe(THUMB);
      expect([services.driverUpload.image('photo'), services.driverUpload.thumb('photo')]).toEqual([
        'https://cdn.movana.test/photo.jpg',
        THUMB,
      ]);
    },
  );

  // One failure per stage: the camera, the transfer, parsing the body, and a body that parses but
  // has no URLs. Each ends in the same toast, and a half-finished result must not reach the
  // service.
  it.each([
    {
      name: 'backing out of the camera',
      camera: new Error('User cancelled photos app'),
      response: null,
      refusal: null,
    },
    {
      name: 'a refused upload',
      camera: null,
      response: null,
      refusal: { code: 'HTTP', http_status: 422, body: '{}' },
    },
    {
      name: 'an answer that is not JSON',
      camera: null,
      response: '<html>oops</html>',
      refusal: null,
    },
    { name: 'an answer without URLs', camera: null, response: '{"ok":true}', refusal: null },
  ])(
    '$name: overlay down, "Error while selecting image.", nothing changed',
    async ({ camera, response, refusal }) => {
      // Starts from a known picture, so that "nothing changed" can be told apart from a document
      // that was emptied by the failure.
      const { page, fakes, services, preview } = await photoScreen((b) => {
        b.services.driverUpload.setDocument(
          'photo',
          'https://cdn.movana.test/old.jpg',
          'https://cdn.movana.test/old-t.jpg',
          null,
        );
      });
      if (camera) fakes.camera.answer = camera;
      if (response !== null)
        fakes.fileTransfer.answer = async () => ({ responseCode: 200, response });
      if (refusal) fakes.fileTransfer.answer = () => Promise.reject(refusal);
      tap(page, '.take-photo');
      await settle();
      // Moves past the full wait, so a late write or an overlay still held by the timer would show
      // up in the checks below.
      fakes.clock.advance(3000);
      await settle();
      expect(fakes.overlays.loadingUp).toBe(0);
      expect(fakes.overlays.toasts).toEqual(['Error while selecting image.']);
      expect(fakes.overlays.toasts).not.toContain(UNKNOWN_ERROR);
      expect(preview()).toBe('https://cdn.movana.test/old-t.jpg');
      expect(services.driverUpload.image('photo')).toBe('https://cdn.movana.test/old.jpg');
    },
  );

  // Approval without an expiry date closes the capture, but the forward control has to stay, or a
  // driver going through the wizard would be stuck at a document that is already accepted.
  it('an approved document shows "APPROVED", no capture controls, and still its forward control', async () => {
    const { page } = await photoScreen((b) =>
      b.services.driverUpload.setDocument('photo', 'a', 'b', { status: 'APPROVED' }),
    );
    expect(page.querySelector('.review-badge')?.textContent).toBe('APPROVED');
    expect(page.querySelector('.take-photo')).toBeNull();
    expect(page.querySelector('.gallery')).toBeNull();
    expect(page.querySelector('.forward')).not.toBeNull();
  });

  // Differs from the dashboard, where a new picture removes the rejected badge at once. This
  // screen goes on showing the operator's decision and reason after the upload.
  it('a rejected document shows the reason, both controls, and keeps the badge after a new upload', async () => {
    const { page, fakes } = await photoScreen((b) =>
      b.services.driverUpload.setDocument('photo', '', '', {
        status: 'REJECTED',
        reject_reason: 'Face not visible',
      }),
    );
    expect(page.querySelector('.review-badge')?.textContent?.trim()).toBe(
      'REJECTED: Face not visible',
    );
    expect(page.querySelector('.take-photo')).not.toBeNull();
    expect(page.querySelector('.gallery')).not.toBeNull();
    tap(page, '.gallery');
    await settle();
    fakes.clock.advance(3000);
    await settle();
    expect(page.querySelector('.review-badge')?.textContent?.trim()).toBe(
      'REJECTED: Face not visible',
    );
  });

  it('opens with the known thumbnail, and an unsafe URL shows the placeholder', async () => {
    const known = await photoScreen((b) =>
      b.services.driverUpload.setDocument('photo', 'a', THUMB, null),
    );
    expect(known.preview()).toBe(THUMB);
    // The address is filtered on its way into the image, not when it is stored: `imageThumbUrl`
    // still holds the raw text while the `src` falls back to the placeholder.
    const unsafe = await photoScreen((b) =>
      b.services.driverUpload.setDocument('photo', 'a', 'javascript:alert(1)', null),
    );
    expect(unsafe.preview()).toBe(PLACEHOLDER_PICTURE);
    expect((unsafe.page as UploadPage).imageThumbUrl).toBe('javascript:alert(1)');
  });
});

describe('upload screens: a renewal', () => {
  /** The road-tax screen, its document approved and as the operator dated it. */
  async function roadTaxScreen(member: Record<string, unknown>) {
    const built = await withSession({ approved: true });
    // An answer that lacks a document is refused as a whole, so each one gets an empty entry
    // before `road_tax` is filled in. `member` is spread last there and can add dates or override
    // the approved status.
    const result: Record<string, object> = Object.fromEntries(
      DOCUMENTS.map((d) => [d.member, { image: '', image_thumb: '', status: null }]),
    );
    result.road_tax = {
      image: 'https://cdn.movana.test/road-tax.jpg',
      image_thumb: 'https://cdn.movana.test/road-tax-t.jpg',
      status: { status: 'APPROVED' },
      ...member,
    };
    built.fakes.http.on('GET', 'driver/17/status', { result, approved: true });
    // Loads before mounting, so the dates are already in the service when the screen decides
    // whether to offer its controls.
    await built.services.driverUpload.loadStatus();
    const page = await mountPage('page-upload-road-tax', built.services);
    const lines = () => [...page.querySelectorAll('.upload-expiry')].map((p) => p.textContent);
    return { ...built, page, lines };
  }

  // The renewal is held beside the document, not in its place. Afterwards the preview shows the
  // new thumbnail, while `image('roadTax')` still returns the old address and the expiry line
  // keeps its date. `datesOf` reports the renewal as waiting, with an empty reason.
  it('an approved document that runs out takes its renewal, and the one in force stays', async () => {
    const { page, fakes, services, lines } = await roadTaxScreen({ expires_on: '2026-02-01' });
    expect(page.querySelector('.review-badge')?.textContent).toBe('APPROVED');
    expect(lines()).toEqual(['Expires 1 Feb 2026']);
    fakes.fileTransfer.answer = async () => ({
      responseCode: 200,
      response: JSON.stringify({ url: 'https://cdn.movana.test/new.jpg', thumb_url: THUMB }),
    });
    tap(page, '.take-photo');
    await settle();
    expect(fakes.fileTransfer.uploads[0]?.url).toMatch(/driver\/17\/upload\/road-tax$/);
    fakes.clock.advance(3000);
    await settle();
    await page.updateComplete;
    expect(page.querySelector('.upload-preview img')?.getAttribute('src')).toBe(THUMB);
    expect(lines()).toEqual(['Expires 1 Feb 2026', 'Renewal under review']);
    expect(services.driverUpload.image('roadTax')).toBe('https://cdn.movana.test/road-tax.jpg');
    expect(services.driverUpload.datesOf('roadTax').renewal).toEqual({
      status: 'waiting',
      reason: '',
    });
  });

  // With today at 15 Jan 2026, a document dated 2026-01-15 has already expired, and one dated
  // 2026-01-20 has five days left. A refused renewal must leave the controls open so that another
  // picture can be sent.
  it.each([
    { name: 'an expired one', member: { expires_on: '2026-01-15' }, lines: ['Expired'] },
    {
      name: 'one whose renewal was refused',
      member: { expires_on: '2026-01-20', renewal_status: 'rejected', renewal_reason: 'Old disc' },
      lines: ['Expires 20 Jan 2026', 'Renewal rejected: Old disc'],
    },
  ])('$name offers both controls and says where it stands', async ({ member, lines: expected }) => {
    const { page, lines } = await roadTaxScreen(member);
    expect(page.querySelector('.take-photo')).not.toBeNull();
    expect(page.querySelector('.gallery')).not.toBeNull();
    expect(lines()).toEqual(expected);
  });

  // The counterpart of the cases above: the same approved document without `expires_on`. The date
  // is what opens an approved document to a new picture.
  it('an approved document that never runs out still takes nothing', async () => {
    const { page, lines } = await roadTaxScreen({});
    expect(page.querySelector('.take-photo')).toBeNull();
    expect(lines()).toEqual([]);
  });
});
