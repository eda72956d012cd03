import type { BackgroundMode, BackgroundModeEvent, BackgroundNotice } from './index';

/**
 * A browser tab cannot keep itself alive or raise itself over other apps; this keeps
 * the switch and its events so the screens behave as on a phone, and focuses the
 * window when asked to come to the front. It offers no unlock.
 */
export class WebBackgroundMode implements BackgroundMode {
  notice: BackgroundNotice | null = null;
  private enabled = false;
  private readonly handlers: Record<BackgroundModeEvent, (() => void)[]> = {
    enable: [],
    disable: [],
  };

  setDefaults(notice: BackgroundNotice): void {
    this.notice = { ...notice };
  }

  on(event: BackgroundModeEvent, handler: () => void): () => void {
    this.handlers[event].push(handler);
    return () => {
      this.handlers[event] = this.handlers[event].filter((h) => h !== handler);
    };
  }

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    for (const h of this.handlers.enable) h();
  }

  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    for (const h of this.handlers.disable) h();
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  // The browser has no back button to take over, no web view throttling switch and
  // no battery optimisation to be exempted from: these three have nothing to do here.
  overrideBackButton(): void {}

  disableWebViewOptimizations(): void {}

  disableBatteryOptimizations(): void {}

  moveToForeground(): void {
    globalThis.focus?.();
  }
}
