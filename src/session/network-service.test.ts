import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { FakeDeviceInfo } from '../platform/device/fake';
import { servicesOnFakePorts } from '../testing/fake-services';

function monitor(platform: 'web' | 'android' = 'android') {
  const built = servicesOnFakePorts({ device: new FakeDeviceInfo(platform) });
  const published: string[] = [];
  for (const topic of [Topics.internetConnected, Topics.internetDisconnected]) {
    built.services.bus.subscribe(topic, () => published.push(topic));
  }
  return { ...built, published, network: built.services.network };
}

describe('NetworkService', () => {
  it('starts online and learns an offline start without publishing it', async () => {
    const { fakes, network, published } = monitor();
    fakes.network.status = { connected: false, connectionType: 'none' };
    expect(network.isOnline).toBe(true);
    await network.setSubscriptions();
    expect(network.isOnline).toBe(false);
    expect(published).toEqual([]);
  });

  it('follows connects and disconnects, publishing each', async () => {
    const { fakes, network, published } = monitor();
    await network.setSubscriptions();
    fakes.network.disconnect();
    expect(network.isOnline).toBe(false);
    fakes.network.connect();
    expect(network.isOnline).toBe(true);
    expect(published).toEqual([Topics.internetDisconnected, Topics.internetConnected]);
  });

  it('tells its listeners of each change, and stops when one is removed', async () => {
    const { fakes, network } = monitor();
    await network.setSubscriptions();
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    fakes.network.disconnect();
    fakes.network.connect();
    stop();
    fakes.network.disconnect();
    expect(heard).toEqual([false, true]);
  });

  it('starts only once', async () => {
    const { fakes, network, published } = monitor();
    await network.setSubscriptions();
    await network.setSubscriptions();
    expect(network.subscribedToNetworkStatus).toBe(true);
    expect(fakes.network.listeners).toBe(2);
    fakes.network.disconnect();
    expect(published).toHaveLength(1);
  });

  it.each([
    { name: 'a browser that reports changes', changes: true, started: true },
    { name: 'a platform that cannot report them', changes: false, started: false },
  ])('off a device, starts on $name: $started', async ({ changes, started }) => {
    const { fakes, network } = monitor('web');
    fakes.network.changes = changes;
    await network.setSubscriptions();
    expect(network.subscribedToNetworkStatus).toBe(started);
  });
});
