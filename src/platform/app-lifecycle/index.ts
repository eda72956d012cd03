/** The application's life on the phone: ready, background and foreground, the hardware back button, exit. */
export interface AppLifecycle {
  /** Settles once the platform is ready for the app to start. */
  ready(): Promise<void>;
  /** Calls the handler each time the app goes to the background; the returned function removes it. */
  onPause(handler: () => void): () => void;
  /** Calls the handler each time the app comes back to the foreground; the returned function removes it. */
  onResume(handler: () => void): () => void;
  /**
   * Registers an action for the hardware back button. A press runs only the action with the
   * highest priority (the newest among equals); the returned function unregisters it.
   */
  registerBackButton(priority: number, handler: () => void): () => void;
  /** Leaves the application. Rejects with an UnavailableError where the platform cannot (a browser tab). */
  exit(): Promise<void>;
  /**
   * Sends the application to the background, still running (Android). Rejects with an
   * UnavailableError where the platform cannot (iOS, a browser tab).
   */
  minimize(): Promise<void>;
}

/** Adapters whose events can also be raised by hand (the local build's developer hooks). */
export interface LifecycleEventSource {
  raiseBackButton(): void;
  raisePause(): void;
  raiseResume(): void;
}

export function isLifecycleEventSource(value: object): value is LifecycleEventSource {
  return 'raiseBackButton' in value && 'raisePause' in value && 'raiseResume' in value;
}

interface BackAction {
  priority: number;
  order: number;
  handler: () => void;
}

/** The priority rule of the back button, shared by the adapter and the fake. */
export class BackButtonRegistry {
  private actions: BackAction[] = [];
  private next = 0;

  register(priority: number, handler: () => void): () => void {
    const action = { priority, order: this.next++, handler };
    this.actions.push(action);
    return () => {
      this.actions = this.actions.filter((a) => a !== action);
    };
  }

  /** Runs the winning action; false when none is registered. */
  press(): boolean {
    const winner = [...this.actions].sort(
      (a, b) => b.priority - a.priority || b.order - a.order,
    )[0];
    if (!winner) return false;
    winner.handler();
    return true;
  }

  get size(): number {
    return this.actions.length;
  }
}
