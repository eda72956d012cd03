/*
 * Checks from end to end that a picture picked in a browser's file chooser comes back as a JPEG of
 * the same size and colours, and that a file which is no picture is rejected. One page is prepared
 * before the tests and shared by them. A helper paints a PNG in that page; another starts the
 * capture, feeds the chooser and decodes the answer into numbers, which the tests compare in Node.
 * Blobs cannot cross from the page to Node, so bytes travel as plain number arrays.
 */
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../../e2e/chromium';
import type { Picture, PictureOptions } from './index';

// The adapter runs where it runs for drivers: bundled with Capacitor's web plugin into a page
// of the system Chromium, the picture handed in through the browser's own file chooser.

interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Holds either `failure` alone or the picture's fields without it, so a test can tell the two
 * endings apart by one field.
 */
interface Outcome {
  /** The picture's bytes: the base64 result decoded, or what the file reference holds. */
  bytes?: number[];
  /**
   * Set only for a file reference; base64 data carries no type of its own.
   */
  fileType?: string;
  width?: number;
  height?: number;
  /** RGB of the pixel at (5, 5) and at (35, 5). */
  left?: number[];
  right?: number[];
  failure?: string;
}

let browser: Browser;
let page: Page;

async function bundleAdapter(): Promise<string> {
  // Nothing is written to disk; the bundle comes back in memory. The iife format puts the module's
  // exports on a global named `CameraAdapter`, which pick() looks up in the page.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.resolve('src/platform/camera/web.ts'),
        formats: ['iife'],
        name: 'CameraAdapter',
      },
    },
  })) as Rolldown.RolldownOutput[] | Rolldown.RolldownOutput;
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const chunk = chunks.find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  return chunk.code;
}

beforeAll(async () => {
  const code = await bundleAdapter();
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code });
}, 60_000);

afterAll(async () => {
  // `browser` is still undefined when bundling or launching failed, hence the `?.`.
  await browser?.close();
});

/** A 40×30 PNG: its left half mint, its right half transparent. */
async function halfTransparentPng(): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#26c4a0';
    context.fillRect(0, 0, 20, 30);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    return [...new Uint8Array(await blob!.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/** Asks the adapter for a picture and picks the file in the chooser it opens. */
async function pick(options: PictureOptions, file: ChosenFile): Promise<Outcome> {
  // The wait for the chooser must begin before the capture that opens it, or the event could be
  // missed. The capture's promise is parked on `window` instead of awaited: it settles only after
  // setFiles() below, so waiting for it here would hang.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.evaluate((o) => {
      const adapter = (
        window as unknown as {
          CameraAdapter: {
            CapacitorCamera: new () => { getPicture(o: unknown): Promise<unknown> };
          };
        }
      ).CameraAdapter;
      // Catching at once turns a rejection into a value that can be read later.
      (window as unknown as { picked: Promise<unknown> }).picked = new adapter.CapacitorCamera()
        .getPicture(o)
        .catch((e: unknown) => ({ failure: String(e) }));
    }, options),
  ]);
  await chooser.setFiles(file);
  return page.evaluate(async () => {
    const result = (await (window as unknown as { picked: Promise<Picture & Outcome> }).picked)!;
    if (result.failure) return { failure: result.failure };
    let blob: Blob;
    if (result.base64) {
      const binary = atob(result.base64);
      blob = new Blob([Uint8Array.from(binary, (c) => c.charCodeAt(0))]);
    } else {
      blob = await (await fetch(result.fileRef!)).blob();
    }
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    // The canvas starts out transparent, so a picture that was still see-through would read as 0,
    // 0, 0 here and fail the test for white.
    context.drawImage(bitmap, 0, 0);
    const rgb = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return {
      bytes: [...new Uint8Array(await blob.arrayBuffer())].slice(0, 3),
      fileType: result.fileRef ? blob.type : undefined,
      width: bitmap.width,
      height: bitmap.height,
      left: rgb(5, 5),
      right: rgb(35, 5),
    };
  });
}

const RECEIPT: PictureOptions = {
  source: 'album',
  quality: 80,
  result: 'base64',
  saveToAlbum: true,
  correctOrientation: true,
};
const DOCUMENT: PictureOptions = { ...RECEIPT, quality: 90, result: 'file' };
const JPEG_START = [0xff, 0xd8, 0xff];

/**
 * JPEG is lossy, so each channel may be off by up to 12: for 0x26 (38), 26 to 50 passes. A missing
 * colour counts as no match.
 */
function near(actual: number[] | undefined, expected: number[]): boolean {
  return !!actual && actual.every((v, i) => Math.abs(v - expected[i]) <= 12);
}

describe('CapacitorCamera in a browser', () => {
  it.each([
    { name: 'a receipt (base64 data)', options: RECEIPT },
    { name: 'a document (a file reference)', options: DOCUMENT },
  ])('$name picked as PNG comes out as JPEG of the same picture', async ({ options }) => {
    const png = await halfTransparentPng();
    // Makes sure the input really is PNG; otherwise a JPEG result would prove no conversion.
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const outcome = await pick(options, {
      name: 'receipt.png',
      mimeType: 'image/png',
      buffer: png,
    });
    expect(outcome.failure).toBeUndefined();
    expect(outcome.bytes).toEqual(JPEG_START);
    if (options.result === 'file') expect(outcome.fileType).toBe('image/jpeg');
    expect([outcome.width, outcome.height]).toEqual([40, 30]);
    expect(near(outcome.left, [0x26, 0xc4, 0xa0])).toBe(true);
    // JPEG has no transparency: what was see-through is white, not black.
    expect(near(outcome.right, [255, 255, 255])).toBe(true);
  });

  // Name and MIME type both claim PNG, so only decoding the content can uncover it.
  it('a file that is no picture fails instead of being sent as one', async () => {
    const outcome = await pick(RECEIPT, {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    expect(outcome.failure).toBeTruthy();
    expect(outcome.bytes).toBeUndefined();
  });
});
