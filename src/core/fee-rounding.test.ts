import { describe, expect, it } from 'vitest';
import { roundFee } from './fee-rounding';

describe('roundFee', () => {
  it.each([
    { name: 'an exact half rounds up', input: 0.125 as unknown, expected: '0.13' as string | null },
    { name: 'one decimal gains a zero', input: 7.5, expected: '7.50' },
    { name: '1.005 lies below the half in binary', input: 1.005, expected: '1.00' },
    { name: '2.675 lies below the half in binary', input: 2.675, expected: '2.67' },
    { name: 'a whole number', input: 10, expected: '10.00' },
    { name: 'typed text', input: '2', expected: '2.00' },
    { name: 'typed text with three decimals', input: '3.456', expected: '3.46' },
    { name: 'zero', input: '0', expected: '0.00' },
    { name: 'a large amount, no grouping', input: 1234567.891, expected: '1234567.89' },
    { name: 'a tiny amount', input: 0.004, expected: '0.00' },
    { name: 'a negative half rounds away from zero', input: -0.125, expected: '-0.13' },
    { name: 'empty text', input: '', expected: null },
    { name: 'blank text', input: '  ', expected: null },
    { name: 'letters', input: 'abc', expected: null },
    { name: 'nothing', input: undefined, expected: null },
  ])('$name', ({ input, expected }) => {
    expect(roundFee(input)).toBe(expected);
  });
});
