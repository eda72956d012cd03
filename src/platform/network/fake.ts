/*
 * Simulates a device's connection for tests. Going offline or online updates the status and the
 * indicator first and then calls the matching handlers, so a handler already reads the new state.
 * Setting the fields directly notifies nobody.
 */
import type { ConnectionStatus, NetworkInfo } from './index';

export class FakeNetworkInfo implements NetworkInfo {
  status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
  /** What the system's own indicator says. */
  online = true;
  changes = true;
  private readonly connectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();

  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }

  onConnect(handler: () => void): () => void {
    this.connectHandlers.add(handler);
    return () => this.connectHandlers.delete(handler);
  }

  onDisconnect(handler: () => void): () => void {
    this.disconnectHandlers.add(handler);
    return () => this.disconnectHandlers.delete(handler);
  }

  indicatesOnline(): boolean {
    return this.online;
  }

  reportsChanges(): boolean {
    return this.changes;
  }

  /** The device goes offline. */
  disconnect(): void {
    this.status = { connected: false, connectionType: 'none' };
    this.online = false;
    // Loops over a copy, so handlers added or removed during the round do not alter it.
    for (const h of [...this.disconnectHandlers]) h();
  }

  /** The device comes back online. */
  connect(): void {
    this.status = { connected: true, connectionType: 'wifi' };
    this.online = true;
    for (const h of [...this.connectHandlers]) h();
  }

  /**
   * Counts both kinds, so zero means every handler has been removed.
   */
  get listeners(): number {
    return this.connectHandlers.size + this.disconnectHandlers.size;
  }
}
