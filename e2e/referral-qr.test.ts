import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { useJourneyEnv, visible } from './harness';

const REFERRAL = 'MOVANA';

/**
 * A camera picture of a printed QR code, as Chromium's fake camera plays it (Y4M, 640×480):
 * dark grey modules on a light grey card, off-centre, not the clean black and white of a file.
 */
function qrCameraVideo(text: string): Buffer {
  const [width, height] = [640, 480];
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const scale = 9;
  const side = (modules.size + 2 * quiet) * scale;
  const [left, top] = [170, 70];
  const luma = Buffer.alloc(width * height, 96);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inCode && modules.get(row, col) === 1;
      luma[(top + y) * width + left + x] = dark ? 40 : 215;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame]);
}

const camera = path.resolve('test-results', 'referral-qr', 'camera.y4m');
mkdirSync(path.dirname(camera), { recursive: true });
writeFileSync(camera, qrCameraVideo(REFERRAL));

describe('the referral QR code', () => {
  const env = useJourneyEnv('referral-qr', {
    browserArgs: [`--use-file-for-fake-video-capture=${camera}`],
  });

  it('is read from the camera picture where the browser has no detector of its own', async () => {
    // Chromium on Linux has none; the init script makes sure of it wherever this runs.
    const page = await env.newApp({ initScripts: ['delete window.BarcodeDetector;'] });
    const wasm: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url());
    });
    await page.locator('page-onboarding button.sign-up').click();
    const referral = page.locator('page-register ion-input[name="referred_by"] input');
    await visible(page, 'page-register ion-input[name="referred_by"]');
    await referral.fill('typed by hand');
    expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);
    // Nothing of the decoder is fetched before the camera symbol is tapped.
    expect(wasm).toEqual([]);

    await page.locator('page-register .scan-referral').click();
    await expect.poll(() => referral.inputValue(), { timeout: 30_000 }).toBe(REFERRAL);
    await env.shot(page, 'referral-read');
    // The screens are back at once, the camera and its bar gone.
    expect(
      await page.evaluate(() => document.documentElement.classList.contains('qr-scanner-active')),
    ).toBe(false);
    expect(await page.locator('.qr-scanner-back-bar').isVisible()).toBe(false);
    expect(await page.locator('.qr-scanner-video').isVisible()).toBe(false);
    // The decoder's WebAssembly is one of the app's own files.
    expect(wasm.map((url) => new URL(url).origin)).toEqual([new URL(env.appUrl).origin]);
    expect(env.errors(page)).toEqual([]);
  });
});
