/*
 * Picks a PNG for the photo document of a seeded driver and checks that the sandbox ends up
 * storing a JPEG. The upload goes through the app's gallery control, and the result is read back
 * from the server, not from the page.
 */
import { describe, expect, it } from 'vitest';
import { signIn, useJourneyEnv } from './harness';

const NEWCOMER = { id: 2, email: 'new@movana.test', password: 'Demo1234!' };

interface DriverState {
  documents: Record<string, { image: string }>;
}

describe('pictures from the gallery', () => {
  const env = useJourneyEnv('pictures');

  it('a PNG picked for a document is uploaded as the JPEG it is sent as', async () => {
    const page = await env.newApp();
    await signIn(page, NEWCOMER.email, NEWCOMER.password);
    await page
      .locator('page-upload-dashboard .status-card')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
    await page.locator('page-upload-dashboard .doc-row[data-doc="photo"] .doc-open').click();
    await page.locator('page-upload-driver-photo .gallery').waitFor({ state: 'visible' });
    await page.waitForTimeout(450);

    // The PNG is rendered in a scratch tab, so no image file is needed beside the test.
    const scratch = await page.context().newPage();
    await scratch.setViewportSize({ width: 240, height: 300 });
    await scratch.setContent(
      '<body style="margin:0;background:linear-gradient(#dfe7ec,#8a94a0)"></body>',
    );
    const png = await scratch.screenshot({ type: 'png' });
    await scratch.close();

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('page-upload-driver-photo .gallery').click(),
    ]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect
      .poll(
        () => page.locator('page-upload-driver-photo .upload-preview img').getAttribute('src'),
        {
          timeout: 15_000,
        },
      )
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    // Read after the preview has its loopback address, so the upload has had its answer by now.
    const { documents } = await env.control.get<DriverState>(`/sandbox/drivers/${NEWCOMER.id}`);
    const stored = new Uint8Array(await (await fetch(documents.photo.image)).arrayBuffer());
    // JPEG data starts with these three bytes; a PNG starts with 0x89, so one stored unconverted
    // fails here even under a JPEG name.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(env.errors(page)).toEqual([]);
  });
});
