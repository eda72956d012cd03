/*
 * Passes on the plugin's connection state and splits its single change event between connect and
 * disconnect handlers. One plugin listener is added with the first handler and then kept; removing
 * a handler only takes it out of its set.
 */
import { Network } from '@capacitor/network';
import type { ConnectionStatus, NetworkInfo } from './index';

/** Capacitor's Network plugin; in a browser it follows the window's online and offline events. */
export class CapacitorNetworkInfo implements NetworkInfo {
  private readonly connectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();
  private hooked = false;

  async getStatus(): Promise<ConnectionStatus> {
    return Network.getStatus();
  }

  onConnect(handler: () => void): () => void {
    this.hook();
    this.connectHandlers.add(handler);
    return () => this.connectHandlers.delete(handler);
  }

  onDisconnect(handler: () => void): () => void {
    this.hook();
    this.disconnectHandlers.add(handler);
    return () => this.disconnectHandlers.delete(handler);
  }

  indicatesOnline(): boolean {
    // Only an explicit false means offline; a missing navigator counts as online.
    return globalThis.navigator?.onLine !== false;
  }

  reportsChanges(): boolean {
    return true;
  }

  private hook(): void {
    if (this.hooked) return;
    this.hooked = true;
    void Network.addListener('networkStatusChange', (status) => {
      // No earlier state is compared, so a change from wifi to cellular calls the connect handlers
      // again.
      for (const h of [...(status.connected ? this.connectHandlers : this.disconnectHandlers)]) h();
    });
  }
}
