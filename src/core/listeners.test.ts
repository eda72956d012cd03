/*
 * Checks that changes made by a listener during a call count only from the next one, and that a
 * throwing listener either goes to the failure callback or ends the call.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('tells every listener present, in order, until it is removed; changes during a call count from the next', () => {
    const listeners = new Listeners<[number]>();
    const told: string[] = [];
    // A placeholder: the first listener refers to the remover before the second add has returned
    // it.
    let removeB = (): void => undefined;
    listeners.add((n) => {
      told.push(`a${n}`);
      removeB();
      listeners.add((m) => told.push(`c${m}`));
    });
    removeB = listeners.add((n) => told.push(`b${n}`));
    listeners.notify(1);
    expect(told).toEqual(['a1', 'b1']);
    told.length = 0;
    listeners.notify(2);
    expect(told).toEqual(['a2', 'c2']);
    // The first listener adds a new closure on both calls: itself and two 'c' listeners make 3.
    expect(listeners.size).toBe(3);
  });

  it.each([
    { name: 'reported, the others still told', guarded: true },
    { name: 'thrown, as any call would', guarded: false },
  ])('a listener that throws is $name', ({ guarded }) => {
    const failures: unknown[] = [];
    const listeners = new Listeners(guarded ? (e) => failures.push(e) : undefined);
    const told: string[] = [];
    listeners.add(() => {
      throw new Error('broken');
    });
    listeners.add(() => told.push('after'));
    if (guarded) listeners.notify();
    else expect(() => listeners.notify()).toThrow('broken');
    // Unguarded, the error leaves the loop before the second listener is reached.
    expect(told).toEqual(guarded ? ['after'] : []);
    expect(failures).toHaveLength(guarded ? 1 : 0);
  });
});
