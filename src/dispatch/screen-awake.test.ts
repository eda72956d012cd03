/*
 * Runs ScreenAwake against fakes for the lock, the device and the duty flag, once as a browser and
 * once as a phone. Screen, card and duty events go in, and the lock's state or its list of calls
 * shows what came out. In the browser the lock follows duty, job home and open cards; on a phone
 * it follows job home being built and left.
 */
import { describe, expect, it } from 'vitest';
import { DiagnosticLog, RecordingSink } from '../core/diagnostic-log';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeKeepAwake } from '../platform/keep-awake/fake';
import type { PlatformName } from '../platform/device';
import { ScreenAwake } from './screen-awake';

function build(platform: PlatformName, keepAwake = new FakeKeepAwake()) {
  const listeners = new Set<() => void>();
  const duty = {
    onDuty: false,
    onChange(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The flag is stored before the listeners run, because they get no argument and ScreenAwake
    // reads onDuty back from this object.
    set(on: boolean) {
      this.onDuty = on;
      for (const l of listeners) l();
    },
  };
  const sink = new RecordingSink();
  const awake = new ScreenAwake({
    keepAwake,
    device: new FakeDeviceInfo(platform),
    duty,
    log: new DiagnosticLog(sink),
  });
  return { awake, keepAwake, duty, sink };
}

describe('ScreenAwake in the browser', () => {
  it('holds the lock on duty on job home and while a card is up, and lets it go otherwise', () => {
    const { awake, keepAwake, duty } = build('web');
    const steps: [string, () => void][] = [
      ['job home off duty', () => (awake.homeBuilt(), awake.homeShown())],
      ['on duty', () => duty.set(true)],
      ['a card up', () => void (closeCard = awake.cardUp())],
      ['job home left under the card', () => awake.homeLeft()],
      ['the card closed', () => closeCard()],
      ['off duty elsewhere', () => duty.set(false)],
      ['a card up off duty', () => void (closeCard = awake.cardUp())],
      ['back on job home', () => awake.homeShown()],
      ['the card closed twice', () => (closeCard(), closeCard())],
    ];
    // Declared after the steps that use it, which works because they don't run until the map
    // below. Both card steps replace it with the closer of their own card.
    let closeCard = () => undefined as void;
    // The state is read right after the step with nothing awaited, so the lock has to be asked for
    // within the same call.
    const seen = steps.map(([name, act]) => {
      act();
      return [name, keepAwake.awake];
    });
    // Job home shown off duty stays awake because of the open card alone. Closing that card twice
    // must count once: a second decrement would leave the count at -1, and the next card would
    // bring it to 0 and hold nothing.
    expect(seen).toEqual([
      ['job home off duty', false],
      ['on duty', true],
      ['a card up', true],
      ['job home left under the card', true],
      ['the card closed', false],
      ['off duty elsewhere', false],
      ['a card up off duty', true],
      ['back on job home', true],
      ['the card closed twice', false],
    ]);
    // Only the changes reach the lock.
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });

  it('carries on where the browser has no wake lock', async () => {
    const missing = new FakeKeepAwake();
    missing.keepAwake = () => Promise.reject(new Error('screen wake lock is not available'));
    const { awake, duty, sink } = build('web', missing);
    // Showing job home is also what subscribes ScreenAwake to duty changes; without it, going on
    // duty below would reach no listener.
    awake.homeShown();
    expect(() => duty.set(true)).not.toThrow();
    // The refusal arrives as a rejected promise, after duty.set has returned. The zero timer lets
    // its catch handler write to the log before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(sink.text()).toContain('screen wake lock is not available');
  });
});

describe('ScreenAwake on a phone', () => {
  it('keeps the screen on from job home being built until it is left, whatever the duty', () => {
    const { awake, keepAwake, duty } = build('android');
    awake.homeBuilt();
    awake.homeShown();
    duty.set(true);
    const close = awake.cardUp();
    close();
    awake.homeLeft();
    awake.homeShown();
    duty.set(false);
    // Duty changes and cards add no calls, since a phone skips that logic. Showing job home again
    // after leaving it doesn't take the lock back either; that is done by homeBuilt.
    expect(keepAwake.calls).toEqual(['keepAwake', 'allowSleep']);
  });
});
