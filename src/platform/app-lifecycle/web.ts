import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { UnavailableError } from '../unavailable';
import { BackButtonRegistry, type AppLifecycle, type LifecycleEventSource } from './index';

type Listener = () => void;

/**
 * Capacitor's App plugin. In the browser, pause and resume follow the tab's visibility;
 * the hardware back button exists only on a phone, so the local build raises it by hand
 * (`window.movanaDev.backButton()`, see docs/local-build.md).
 */
export class CapacitorAppLifecycle implements AppLifecycle, LifecycleEventSource {
  private readonly back = new BackButtonRegistry();
  private readonly pauseHandlers = new Set<Listener>();
  private readonly resumeHandlers = new Set<Listener>();
  private hooked: Promise<PluginListenerHandle[]> | null = null;

  async ready(): Promise<void> {
    if (document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
    this.hook();
  }

  onPause(handler: Listener): () => void {
    this.hook();
    this.pauseHandlers.add(handler);
    return () => this.pauseHandlers.delete(handler);
  }

  onResume(handler: Listener): () => void {
    this.hook();
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  registerBackButton(priority: number, handler: Listener): () => void {
    this.hook();
    return this.back.register(priority, handler);
  }

  async exit(): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new UnavailableError('exit');
    await App.exitApp();
  }

  async minimize(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') throw new UnavailableError('minimize');
    await App.minimizeApp();
  }

  /** As if the hardware back button was pressed. */
  raiseBackButton(): void {
    this.back.press();
  }

  raisePause(): void {
    for (const h of [...this.pauseHandlers]) h();
  }

  raiseResume(): void {
    for (const h of [...this.resumeHandlers]) h();
  }

  // The plugin's listeners are added once; our own sets fan the events out.
  private hook(): void {
    if (this.hooked) return;
    const listeners = [
      App.addListener('pause', () => this.raisePause()),
      App.addListener('resume', () => this.raiseResume()),
    ];
    if (Capacitor.isNativePlatform())
      listeners.push(App.addListener('backButton', () => this.raiseBackButton()));
    this.hooked = Promise.all(listeners);
  }
}
