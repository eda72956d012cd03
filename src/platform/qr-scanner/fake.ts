import type { QrScanner, ScannerPermission } from './index';

export class FakeQrScanner implements QrScanner {
  readonly calls: string[] = [];
  permission: ScannerPermission | Error = { authorized: true };
  appHidden = false;
  barShown = false;
  scanning = false;
  private onCode: ((text: string) => void) | null = null;
  private onBack: (() => void) | null = null;

  async prepare(): Promise<ScannerPermission> {
    this.calls.push('prepare');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  scan(onCode: (text: string) => void): void {
    this.calls.push('scan');
    this.scanning = true;
    this.onCode = onCode;
  }

  show(): void {
    this.calls.push('show');
  }

  hide(): void {
    this.calls.push('hide');
  }

  stop(): void {
    this.calls.push('stop');
    this.scanning = false;
  }

  hideApp(): void {
    this.calls.push('hideApp');
    this.appHidden = true;
  }

  showApp(): void {
    this.calls.push('showApp');
    this.appHidden = false;
  }

  onBackBarTap(handler: () => void): void {
    this.onBack = handler;
  }

  showBackBar(): void {
    this.calls.push('showBackBar');
    this.barShown = true;
  }

  hideBackBar(): void {
    this.calls.push('hideBackBar');
    this.barShown = false;
  }

  /** The camera reads a code. */
  read(text: string): void {
    const handler = this.onCode;
    if (!this.scanning || !handler) return;
    this.onCode = null;
    handler(text);
  }

  /** The driver taps "BACK". */
  tapBack(): void {
    this.onBack?.();
  }
}
