import { UnavailableError } from '../unavailable';
import type { QrScanner, ScannerPermission } from './index';

interface DetectedCode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

export interface BarcodeDetectorCtor {
  new (options: { formats: 'qr_code'[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<readonly string[]>;
}

/** Where the detector comes from: the browser's own when it reads QR codes, else our decoder. */
export interface DetectorSource {
  /** The browser's BarcodeDetector, if it has one. */
  native(): BarcodeDetectorCtor | undefined;
  /** Our decoder, fetched on first use. */
  decoder(): Promise<BarcodeDetectorCtor>;
}

const BROWSER_DETECTORS: DetectorSource = {
  native: () => (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector,
  decoder: () => import('./decoder').then((m) => m.DecoderDetector),
};

/** The browser's detector where it reads QR codes; some have the interface but not the format. */
export async function qrDetector(source: DetectorSource): Promise<BarcodeDetectorCtor> {
  const native = source.native();
  if (native) {
    const formats = await native.getSupportedFormats?.().catch((): readonly string[] => []);
    if (formats?.includes('qr_code')) return native;
  }
  return source.decoder();
}

const HIDDEN_CLASS = 'qr-scanner-active';
const SCAN_EVERY_MS = 250;

/**
 * Our own browser scanner: the camera stream in a video element behind the app, read with the
 * browser's BarcodeDetector, or, where the browser has none, with our decoder fetched then.
 * Browsers without a camera have no scanner.
 */
export class WebQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private bar: HTMLElement | null = null;
  private backHandler: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private detector: BarcodeDetectorCtor | null = null;

  constructor(private readonly detectors: DetectorSource = BROWSER_DETECTORS) {}

  async prepare(): Promise<ScannerPermission> {
    if (!navigator.mediaDevices?.getUserMedia) throw new UnavailableError('QR scanner');
    // Fetched while the driver answers the camera question, so reading starts at once.
    const detector = qrDetector(this.detectors).then((d) => (this.detector = d));
    detector.catch(() => undefined);
    if (this.stream) {
      await detector;
      return { authorized: true };
    }
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (e) {
      if (
        e instanceof DOMException &&
        (e.name === 'NotAllowedError' || e.name === 'SecurityError')
      ) {
        return { authorized: false };
      }
      throw e;
    }
    try {
      await detector;
    } catch (e) {
      // No decoder after all: the camera goes back unused.
      this.stop();
      throw e;
    }
    return { authorized: true };
  }

  scan(onCode: (text: string) => void): void {
    const Detector = this.detector;
    if (!Detector || !this.stream) return;
    const detector = new Detector({ formats: ['qr_code'] });
    const video = this.videoElement();
    video.srcObject = this.stream;
    void video.play().catch(() => undefined);
    this.stopReading();
    let busy = false;
    this.timer = setInterval(() => {
      if (busy || video.readyState < 2) return;
      busy = true;
      detector
        .detect(video)
        .then((codes) => {
          const text = codes[0]?.rawValue;
          if (text !== undefined && this.timer !== null) {
            this.stopReading();
            onCode(text);
          }
        })
        .catch(() => undefined)
        .finally(() => (busy = false));
    }, SCAN_EVERY_MS);
  }

  show(): void {
    this.videoElement().style.display = 'block';
  }

  hide(): void {
    if (this.video) this.video.style.display = 'none';
  }

  stop(): void {
    this.stopReading();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
  }

  hideApp(): void {
    document.documentElement.classList.add(HIDDEN_CLASS);
  }

  showApp(): void {
    document.documentElement.classList.remove(HIDDEN_CLASS);
  }

  onBackBarTap(handler: () => void): void {
    this.backHandler = handler;
  }

  showBackBar(): void {
    this.barElement().style.display = 'flex';
  }

  hideBackBar(): void {
    if (this.bar) this.bar.style.display = 'none';
  }

  private stopReading(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private videoElement(): HTMLVideoElement {
    if (this.video) return this.video;
    injectScannerStyles();
    const video = document.createElement('video');
    video.className = 'qr-scanner-video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.style.display = 'none';
    document.body.append(video);
    this.video = video;
    return video;
  }

  private barElement(): HTMLElement {
    if (this.bar) return this.bar;
    injectScannerStyles();
    const bar = document.createElement('button');
    bar.type = 'button';
    bar.className = 'qr-scanner-back-bar';
    bar.textContent = 'BACK';
    bar.style.display = 'none';
    bar.addEventListener('click', () => this.backHandler?.());
    document.body.append(bar);
    this.bar = bar;
    return bar;
  }
}

let styled = false;

function injectScannerStyles(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.dataset.styles = 'qr-scanner';
  style.textContent = `
    .qr-scanner-video { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: cover; z-index: 0; background: #000; }
    html.${HIDDEN_CLASS}, html.${HIDDEN_CLASS} body { background: transparent !important; }
    html.${HIDDEN_CLASS} app-root { visibility: hidden; }
    .qr-scanner-back-bar {
      position: fixed; left: 0; right: 0; bottom: 0; z-index: 100000;
      align-items: center; justify-content: center;
      height: calc(56px + env(safe-area-inset-bottom)); padding-bottom: env(safe-area-inset-bottom);
      border: 0; background: rgba(0, 0, 0, 0.72); color: #fff;
      font: 600 1.0625rem/1 -apple-system, BlinkMacSystemFont, "Helvetica Neue", sans-serif; letter-spacing: 0.08em;
    }
  `;
  document.head.append(style);
}
