// Fetched only where the browser has no QR detector of its own (Safari, the iOS web view,
// Chromium on Linux): ZXing's reader in WebAssembly behind the same BarcodeDetector interface.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Its WebAssembly is one of the app's own files: by default it would be fetched from a CDN.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(readerWasm, document.baseURI).href : prefix + path,
  },
});

export { BarcodeDetector as DecoderDetector };
export { ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
