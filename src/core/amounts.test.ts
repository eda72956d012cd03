import { describe, expect, it } from 'vitest';
import { formatAmount, readAmount } from './amounts';

describe('readAmount', () => {
  it.each([
    { name: 'a number', input: 12.5, expected: 12.5 },
    { name: 'a decimal text', input: '1234.50', expected: 1234.5 },
    { name: 'a negative text', input: '-3', expected: -3 },
    { name: 'text with spaces around', input: ' 7.25 ', expected: 7.25 },
    { name: 'the empty text', input: '', expected: 0 },
    { name: 'null', input: null, expected: 0 },
    { name: 'a word', input: 'abc', expected: Number.NaN },
    { name: 'a number followed by junk', input: '12abc', expected: Number.NaN },
    { name: 'a hexadecimal text', input: '0x10', expected: Number.NaN },
    { name: 'a record', input: { amount: 1 }, expected: Number.NaN },
  ])('$name', ({ input, expected }) => {
    expect(readAmount(input)).toBe(expected);
  });
});

describe('formatAmount ("1.2-2")', () => {
  it.each([
    { name: 'two decimals added', input: 5, expected: '5.00' },
    { name: 'a leading integer digit', input: '.5', expected: '0.50' },
    { name: 'thousands grouped', input: '1234567.891', expected: '1,234,567.89' },
    { name: 'rounded half up', input: 2.675 + 1e-9, expected: '2.68' },
    { name: 'the empty text as zero', input: '', expected: '0.00' },
    { name: 'negative', input: -1500, expected: '-1,500.00' },
    { name: 'unreadable gives nothing', input: 'n/a', expected: '' },
  ])('$name', ({ input, expected }) => {
    expect(formatAmount(input)).toBe(expected);
  });
});
