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

/** Above the exit dialog's back action (100), below a screen's own (the no-network screen's 200). */
export const BACKGROUND_BACK_PRIORITY = 150;

/** What taking over the back button needs: the app's back-button actions and a way to leave for the background. */
export interface BackButtonHooks {
  registerBackButton(priority: number, handler: () => void): () => void;
  /** Sends the app to the background (Android). */
  minimize(): Promise<void>;
}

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

  private releaseBack: (() => void) | null = null;

  constructor(
    private readonly plugin: BackgroundModeCalls,
    private readonly back?: BackButtonHooks,
  ) {}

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
    this.releaseBack?.();
    this.releaseBack = null;
    this.plugin.disable().catch(ignore);
    for (const h of [...this.handlers.disable]) h();
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  // On duty the back button sends the app to the background, where it keeps listening
  // for offers, instead of leading out of it; off duty it is the exit dialog's again.
  overrideBackButton(): void {
    const back = this.back;
    if (!back || !this.enabled || this.releaseBack) return;
    this.releaseBack = back.registerBackButton(BACKGROUND_BACK_PRIORITY, () => {
      back.minimize().catch(ignore);
    });
  }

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
