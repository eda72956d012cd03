import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake';
import { NativeHaptics } from './native';

class FakeHapticsPlugin {
  readonly pulses: { at: number; duration: number }[] = [];
  fail: Error | null = null;
  constructor(private readonly clock: FakeClock) {}

  async vibrate(options?: { duration: number }): Promise<void> {
    if (this.fail) throw this.fail;
    this.pulses.push({ at: this.clock.nowMs(), duration: options?.duration ?? 0 });
  }
}

function setUp() {
  const clock = new FakeClock(0);
  const plugin = new FakeHapticsPlugin(clock);
  return { clock, plugin, haptics: new NativeHaptics(plugin, clock) };
}

describe('NativeHaptics', () => {
  it('plays a pattern as pulses at their times', async () => {
    const { clock, plugin, haptics } = setUp();
    await haptics.vibrate([400, 200, 300, 100, 500]);
    clock.advance(5_000);
    expect(plugin.pulses).toEqual([
      { at: 0, duration: 400 },
      { at: 600, duration: 300 },
      { at: 1000, duration: 500 },
    ]);
    expect(clock.pending).toBe(0);
  });

  it.each([
    { name: 'cancel', next: (h: NativeHaptics) => h.cancel(), pulses: [400] },
    { name: 'a newer pattern', next: (h: NativeHaptics) => h.vibrate([50]), pulses: [400, 50] },
  ])('$name ends the pulses still to come', async ({ next, pulses }) => {
    const { clock, plugin, haptics } = setUp();
    await haptics.vibrate([400, 200, 400, 200, 400]);
    await next(haptics);
    clock.advance(5_000);
    expect(plugin.pulses.map((p) => p.duration)).toEqual(pulses);
  });

  it('lets a plugin that cannot vibrate say so', async () => {
    const { plugin, haptics } = setUp();
    plugin.fail = new Error('not implemented');
    await expect(haptics.vibrate([400])).rejects.toThrow('not implemented');
  });
});
