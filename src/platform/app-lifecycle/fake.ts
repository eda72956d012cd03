import { BackButtonRegistry, type AppLifecycle, type LifecycleEventSource } from './index';

export class FakeAppLifecycle implements AppLifecycle, LifecycleEventSource {
  readonly back = new BackButtonRegistry();
  private readonly pauseHandlers = new Set<() => void>();
  private readonly resumeHandlers = new Set<() => void>();
  exits = 0;
  /** Set to make exit fail as a browser tab does. */
  exitFailure: unknown = null;

  async ready(): Promise<void> {}

  onPause(handler: () => void): () => void {
    this.pauseHandlers.add(handler);
    return () => this.pauseHandlers.delete(handler);
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  registerBackButton(priority: number, handler: () => void): () => void {
    return this.back.register(priority, handler);
  }

  async exit(): Promise<void> {
    this.exits++;
    if (this.exitFailure) throw this.exitFailure;
  }

  minimizes = 0;

  async minimize(): Promise<void> {
    this.minimizes++;
  }

  /** The driver presses the hardware back button; false when no action is registered. */
  pressBack(): boolean {
    return this.back.press();
  }

  raiseBackButton(): void {
    this.back.press();
  }

  raisePause(): void {
    for (const h of [...this.pauseHandlers]) h();
  }

  raiseResume(): void {
    for (const h of [...this.resumeHandlers]) h();
  }
}
