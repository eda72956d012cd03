import type { BackgroundModePlugin, ISettings } from '@anuradev/capacitor-background-mode';
import type { BackgroundMode, BackgroundModeEvent, BackgroundNotice } from './index';

export type BackgroundModeCalls = Pick<
  BackgroundModePlugin,
  | 'enable'
  | 'disable'
  | 'disableWebViewOptimizations'
  | 'requestDisableBatteryOptimizations'
  | 'moveToForeground'
  | 'unlock'
>;

const ignore = (): undefined => undefined;

/**
 * Android's foreground service with its notice, through the background-mode plugin.
 * The port is synchronous and its callers ignore failures, so plugin calls are sent in
 * order and their rejections dropped; the switch and its events are kept here.
 */
export class NativeBackgroundMode implements BackgroundMode {
  private settings: Partial<ISettings> = {};
  private enabled = false;
  private readonly handlers: Record<BackgroundModeEvent, (() => void)[]> = {
    enable: [],
    disable: [],
  };

  constructor(private readonly plugin: BackgroundModeCalls) {}

  setDefaults(notice: BackgroundNotice): void {
    this.settings = {
      title: notice.title,
      text: notice.text,
      hidden: notice.hidden,
      silent: notice.silent,
      icon: notice.icon,
      bigText: notice.bigText,
      // A tap on the notice brings the app back.
      resume: true,
    };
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
    this.plugin.enable({ ...this.settings }).catch(ignore);
    for (const h of [...this.handlers.enable]) h();
  }

  disable(): void {
    if (!this.enabled) return;
    this.enabled = false;
    this.plugin.disable().catch(ignore);
    for (const h of [...this.handlers.disable]) h();
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  // Capacitor hands every back press to the app's own handler (the exit dialog) once one
  // is registered, so the system never closes the app on back: nothing to take over.
  overrideBackButton(): void {}

  disableWebViewOptimizations(): void {
    this.plugin.disableWebViewOptimizations().catch(ignore);
  }

  disableBatteryOptimizations(): void {
    this.plugin.requestDisableBatteryOptimizations().catch(ignore);
  }

  readonly unlock = (): void => {
    this.plugin.unlock().catch(ignore);
  };

  moveToForeground(): void {
    this.plugin.moveToForeground().catch(ignore);
  }
}
