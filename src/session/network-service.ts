import { Listeners } from '../core/listeners';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { TopicSlot, Topics, type EventBus } from '../core/events';
import type { DeviceInfo } from '../platform/device';
import type { NetworkInfo } from '../platform/network';

/** The connectivity monitor: follows the connection and tells the app when it comes and goes. */
export class NetworkService {
  /** False while the device has no connection. */
  isOnline = true;
  /** The monitor starts only once. */
  subscribedToNetworkStatus = false;

  /**
   * The one reaction to a connection that returns: the shell's start-up routing, taken over
   * for good by the no-network screen once that has been shown.
   */
  readonly backOnline: TopicSlot<typeof Topics.internetConnected>;
  private readonly listeners = new Listeners<[online: boolean]>();

  constructor(
    private readonly network: NetworkInfo,
    private readonly device: DeviceInfo,
    private readonly bus: EventBus,
    private readonly log: DiagnosticLog,
  ) {
    this.backOnline = new TopicSlot(bus, Topics.internetConnected);
  }

  /** Starts the monitor. The initial state publishes nothing; the start-up routing checks it itself. */
  async setSubscriptions(): Promise<void> {
    if (this.subscribedToNetworkStatus) return;
    // A phone reports its connection; so does a browser, whose build must work the same way.
    if (!this.device.isDevice() && !this.network.reportsChanges()) return;
    this.subscribedToNetworkStatus = true;
    try {
      const status = await this.network.getStatus();
      if (status.connectionType === 'none') this.isOnline = false;
    } catch (e) {
      this.log.warn('network status read failed', e instanceof Error ? e.message : String(e));
    }
    this.network.onConnect(() => {
      this.isOnline = true;
      this.changed();
      this.bus.publish(Topics.internetConnected);
    });
    this.network.onDisconnect(() => {
      this.isOnline = false;
      this.changed();
      this.bus.publish(Topics.internetDisconnected);
    });
  }

  /**
   * Calls the listener with `isOnline` each time the connection comes or goes, beside the
   * two topics (whose handlers the no-network screen takes over); the returned function
   * removes it.
   */
  onChange(listener: (online: boolean) => void): () => void {
    return this.listeners.add(listener);
  }

  private changed(): void {
    this.listeners.notify(this.isOnline);
  }
}
