import { describe, expect, it } from 'vitest';
import { NativeKeepAwake } from './native';

class FakeKeepAwakePlugin {
  readonly calls: string[] = [];
  fail: Error | null = null;

  async keepAwake(): Promise<void> {
    this.calls.push('keepAwake');
    if (this.fail) throw this.fail;
  }

  async allowSleep(): Promise<void> {
    this.calls.push('allowSleep');
  }
}

describe('NativeKeepAwake', () => {
  it('passes both switches to the plugin and lets its failure through', async () => {
    const plugin = new FakeKeepAwakePlugin();
    const awake = new NativeKeepAwake(plugin);
    await awake.keepAwake();
    await awake.allowSleep();
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep']);
    plugin.fail = new Error('not supported');
    await expect(awake.keepAwake()).rejects.toThrow('not supported');
  });
});
