import { describe, expect, it } from 'vitest';
import { readBenchSettings } from './settings';

describe('readBenchSettings', () => {
  it('runs everything in full by default, fewer of each in quick mode', () => {
    const full = readBenchSettings({});
    const quick = readBenchSettings({ BENCH_QUICK: '1' });
    expect(full).toMatchObject({ quick: false, dayOffers: 60, dayTrips: 30, httpPort: 28080 });
    expect([...full.sections]).toEqual(['bundle', 'startup', 'memory', 'offer', 'day', 'sandbox']);
    expect(quick.quick).toBe(true);
    expect(quick.rounds).toBeLessThan(full.rounds);
    expect(quick.dayOffers).toBeLessThan(full.dayOffers);
  });

  it('takes counts, ports and sections from the environment', () => {
    const s = readBenchSettings({
      BENCH_QUICK: '0',
      BENCH_ROUNDS: '3',
      BENCH_DAY_TRIPS: '5',
      BENCH_HTTP_PORT: '28580',
      BENCH_WS_PORT: '26601',
      BENCH_ONLY: 'offer, day',
    });
    expect(s).toMatchObject({
      quick: false,
      rounds: 3,
      dayTrips: 5,
      httpPort: 28580,
      wsPort: 26601,
    });
    expect([...s.sections]).toEqual(['offer', 'day']);
  });

  it.each([
    {
      name: 'a count that is not a number',
      env: { BENCH_ROUNDS: 'many' },
      message: 'BENCH_ROUNDS',
    },
    { name: 'a fractional count', env: { BENCH_OFFERS: '2.5' }, message: 'BENCH_OFFERS' },
    { name: 'a day too short to judge', env: { BENCH_DAY_TRIPS: '2' }, message: 'at least 3' },
    {
      name: 'more trips than offers',
      env: { BENCH_DAY_OFFERS: '4', BENCH_DAY_TRIPS: '5' },
      message: 'cannot exceed',
    },
    { name: 'an unknown section', env: { BENCH_ONLY: 'bundle,speed' }, message: 'speed' },
  ])('refuses $name', ({ env, message }) => {
    expect(() => readBenchSettings(env)).toThrow(message);
  });
});
