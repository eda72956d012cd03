/*
 * Stands in for background mode in tests: it holds the switch and the notice in public fields and
 * logs most calls by name for a test to read. Enabling or disabling runs the handlers registered
 * for that event before returning.
 */
import type { BackgroundMode, BackgroundModeEvent, BackgroundNotice } from './index';

export class FakeBackgroundMode implements BackgroundMode {
  notice: BackgroundNotice | null = null;
  enabled = false;
  readonly calls: string[] = [];
  private readonly handlers: Record<BackgroundModeEvent, (() => void)[]> = {
    enable: [],
    disable: [],
  };
  /** Remove to act as a platform without unlock. */
  unlock?: () => void = () => {
    this.calls.push('unlock');
  };

  setDefaults(notice: BackgroundNotice): void {
    this.notice = notice;
  }

  on(event: BackgroundModeEvent, handler: () => void): () => void {
    this.handlers[event].push(handler);
    return () => {
      // Filtering builds a new array, so a handler may remove itself while the loop in enable or
      // disable is still walking the old one.
      this.handlers[event] = this.handlers[event].filter((h) => h !== handler);
    };
  }

  enable(): void {
    // Unlike the native and web modes, a repeated call is logged and runs the handlers again.
    this.calls.push('enable');
    this.enabled = true;
    for (const h of this.handlers.enable) h();
  }

  disable(): void {
    this.calls.push('disable');
    this.enabled = false;
    for (const h of this.handlers.disable) h();
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  overrideBackButton(): void {
    this.calls.push('overrideBackButton');
  }

  disableWebViewOptimizations(): void {
    this.calls.push('disableWebViewOptimizations');
  }

  disableBatteryOptimizations(): void {
    this.calls.push('disableBatteryOptimizations');
  }

  moveToForeground(): void {
    this.calls.push('moveToForeground');
  }
}
