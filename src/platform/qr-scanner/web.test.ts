/*
 * Checks which detector class qrDetector picks, handing it a source built from fake classes and
 * comparing the returned constructor by identity, so no camera or real decoder is involved. A last
 * test compares package versions on disk.
 */
import { readFileSync } from 'node:fs';
import { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { describe, expect, it } from 'vitest';
import { qrDetector, type BarcodeDetectorCtor } from './web';

class Detector {
  async detect(): Promise<{ rawValue: string }[]> {
    return [];
  }
}

function browserDetector(formats: () => Promise<readonly string[]>): BarcodeDetectorCtor {
  return class extends Detector {
    /**
     * qrDetector asks the constructor, not an instance, so the fake answers through a static
     * member.
     */
    static getSupportedFormats = formats;
  };
}

class OurDecoder extends Detector {}

describe('qrDetector', () => {
  it.each([
    {
      name: "the browser's own, where it reads QR codes",
      native: browserDetector(async () => ['ean_13', 'qr_code']),
      ours: false,
    },
    {
      name: 'our decoder, where the browser reads no QR codes',
      native: browserDetector(async () => ['ean_13']),
      ours: true,
    },
    {
      name: 'our decoder, where the browser cannot say what it reads',
      native: browserDetector(() => Promise.reject(new Error('NotSupportedError'))),
      ours: true,
    },
    { name: 'our decoder, where the browser has no detector', native: undefined, ours: true },
  ])('$name', async ({ native, ours }) => {
    let fetched = 0;
    const chosen = await qrDetector({
      native: () => native,
      decoder: async () => {
        fetched += 1;
        return OurDecoder;
      },
    });
    expect(chosen).toBe(ours ? OurDecoder : native);
    // The decoder is fetched only where it is used.
    expect(fetched).toBe(ours ? 1 : 0);
  });

  it('serves the WebAssembly its decoder was built for', () => {
    // The .wasm file is taken from zxing-wasm while the code that loads it comes through
    // barcode-detector, so upgrading one package alone can leave the two at different versions.
    const served = JSON.parse(
      readFileSync(
        new URL('../../../node_modules/zxing-wasm/package.json', import.meta.url),
        'utf8',
      ),
    ) as { version: string };
    expect(served.version).toBe(ZXING_WASM_VERSION);
  });
});
