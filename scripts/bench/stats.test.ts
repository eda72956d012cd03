import { describe, expect, it } from 'vitest';
import { quantile, slope } from './stats';

describe('quantile', () => {
  it.each([
    { name: 'median of an odd count', values: [5, 1, 3], q: 0.5, expected: 3 },
    { name: 'median of an even count', values: [4, 1, 3, 2], q: 0.5, expected: 2.5 },
    {
      name: 'p90 between ranks',
      values: [10, 20, 30, 40, 50, 60, 70, 80, 90, 100],
      q: 0.9,
      expected: 91,
    },
    { name: 'one value', values: [7], q: 0.9, expected: 7 },
  ])('$name', ({ values, q, expected }) => {
    expect(quantile(values, q)).toBeCloseTo(expected);
  });

  it('has no value for no samples', () => {
    expect(quantile([], 0.5)).toBeNaN();
  });
});

describe('slope', () => {
  it('is the growth per step of a steady leak, noise aside', () => {
    const points = [0, 1, 2, 3, 4].map((x) => ({ x, y: 700 + 114 * x + (x % 2 ? 3 : -3) }));
    expect(slope(points)).toBeCloseTo(114, 0);
  });
});
