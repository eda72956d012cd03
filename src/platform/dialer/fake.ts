/*
 * Records each call before `fail` can reject it, so failed attempts are listed too.
 */
import type { Dialer } from './index';

export class FakeDialer implements Dialer {
  readonly calls: { number: string; bypassAppChooser: boolean }[] = [];
  fail: Error | null = null;

  async call(number: string, bypassAppChooser: boolean): Promise<void> {
    this.calls.push({ number, bypassAppChooser });
    if (this.fail) throw this.fail;
  }
}
