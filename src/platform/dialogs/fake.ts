/*
 * Makes no sound; counts prepare() calls and lists the repeats asked for.
 */
import type { Dialogs } from './index';

export class FakeDialogs implements Dialogs {
  readonly beeps: number[] = [];
  prepared = 0;

  prepare(): void {
    this.prepared += 1;
  }

  beep(times: number): void {
    this.beeps.push(times);
  }
}
