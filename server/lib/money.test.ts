import { describe, expect, it } from 'vitest';
import { formatRinggit, formatSen, parseAmount, parseLooseAmount } from './money.js';
import { displayDate, displayTime, isCalendarDate } from './time.js';

describe('amounts', () => {
  it.each([
    { name: 'whole ringgit', input: '50', expected: 5000 },
    { name: 'one decimal', input: '12.5', expected: 1250 },
    { name: 'two decimals with blanks', input: ' 0.05 ', expected: 5 },
    { name: 'three decimals', input: '1.005', expected: null },
    { name: 'negative', input: '-5', expected: null },
    { name: 'letters', input: '12abc', expected: null },
    { name: 'exponent', input: '1e3', expected: null },
    { name: 'empty', input: '', expected: null },
  ])('parseAmount: $name', ({ input, expected }) => {
    expect(parseAmount(input)).toBe(expected);
  });

  it.each([
    { name: 'a float sum the app computes', input: '18.300000000000001', expected: 1830 },
    { name: 'a negative amount', input: '-3.5', expected: -350 },
    { name: 'text', input: 'NaN', expected: null },
  ])('parseLooseAmount: $name', ({ input, expected }) => {
    expect(parseLooseAmount(input)).toBe(expected);
  });

  it.each([
    { name: 'zero', input: 0, expected: '0.00' },
    { name: 'sen only', input: 5, expected: '0.05' },
    { name: 'thousands', input: 123456, expected: '1234.56' },
    { name: 'negative', input: -350, expected: '-3.50' },
  ])('formatSen: $name', ({ input, expected }) => {
    expect(formatSen(input)).toBe(expected);
  });

  it.each([
    { name: 'under a thousand', input: 99999, expected: '999.99' },
    { name: 'a thousand', input: 100000, expected: '1,000.00' },
    { name: 'the largest amount', input: 999999999, expected: '9,999,999.99' },
  ])('formatRinggit: $name', ({ input, expected }) => {
    expect(formatRinggit(input)).toBe(expected);
  });
});

describe('times', () => {
  it('shows Malaysian date and time', () => {
    // 2019-03-15 16:30 UTC is 2019-03-16 00:30 in Kuala Lumpur.
    const at = Date.UTC(2019, 2, 15, 16, 30) / 1000;
    expect(displayDate(at)).toBe('16 Mar 2019');
    expect(displayTime(at)).toBe('12:30 AM');
    expect(displayTime(at + 13 * 3600)).toBe('1:30 PM');
  });

  it.each([
    { name: 'a real date', input: '2024-02-29', expected: true },
    { name: 'no such day', input: '2023-02-29', expected: false },
    { name: 'another shape', input: '15/03/2019', expected: false },
    { name: 'a timestamp', input: '2019-03-15T00:00:00Z', expected: false },
  ])('isCalendarDate: $name', ({ input, expected }) => {
    expect(isCalendarDate(input)).toBe(expected);
  });
});
