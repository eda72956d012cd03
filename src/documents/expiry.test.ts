/*
 * Checks the date arithmetic, the choice of reminder step and the wording of notices, using tables
 * of plain values with no services or clock. The cases sit on the edges, where a threshold begins
 * or a Malaysian day turns. Moments are built with Date.UTC, so results do not depend on the
 * machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENTS } from './documents';
import {
  daysBetween,
  expiryNoticeText,
  expiryStep,
  malaysianDate,
  msToMalaysianMidnight,
} from './expiry';

const doc = (key: string) => DOCUMENTS.find((d) => d.key === key)!;

describe('expiry steps', () => {
  // Thresholds are scanned from the smallest up: 15 passes 1, 7 and 14 and stops at 30, while 14
  // stops at 14. NaN is what daysBetween gives for an invalid date.
  it.each([
    { name: '31 days: nothing yet', days: 31, step: null },
    { name: '30 days: the first reminder', days: 30, step: 30 },
    { name: '15 days: still the first', days: 15, step: 30 },
    { name: '14 days: the second', days: 14, step: 14 },
    { name: '10 days: still the second', days: 10, step: 14 },
    { name: '7 days: the third', days: 7, step: 7 },
    { name: '1 day: the last', days: 1, step: 1 },
    { name: '0 days: expired on its date', days: 0, step: 'expired' },
    { name: '−1 day: expired', days: -1, step: 'expired' },
    { name: 'no date', days: Number.NaN, step: null },
  ])('$name', ({ days, step }) => {
    expect(expiryStep(days)).toBe(step);
  });

  // 2028 is a leap year, so 28 February to 1 March is two days. 30 February must give NaN, not
  // roll over into March.
  it.each([
    { name: 'tomorrow', today: '2027-01-11', date: '2027-01-12', days: 1 },
    { name: 'across a year end', today: '2026-12-31', date: '2027-01-30', days: 30 },
    { name: 'across 29 February', today: '2028-02-28', date: '2028-03-01', days: 2 },
    { name: 'yesterday', today: '2027-01-12', date: '2027-01-11', days: -1 },
    { name: 'a date that is none', today: '2027-01-12', date: '2027-02-30', days: Number.NaN },
  ])('days between: $name', ({ today, date, days }) => {
    // toBe compares with Object.is, so an expected NaN matches.
    expect(daysBetween(today, date)).toBe(days);
  });
});

describe('the day in Malaysia', () => {
  // 07:30 UTC is 15:30 in Malaysia, leaving 8.5 hours, or 30,600,000 ms. Exactly at midnight a
  // full day is left, not 0, so a timer set then waits for the next midnight.
  it.each([
    {
      name: '15:59:59 UTC is the last second of the day',
      ms: Date.UTC(2027, 0, 11, 15, 59, 59),
      day: '2027-01-11',
      left: 1000,
    },
    {
      name: '16:00 UTC is midnight of the next',
      ms: Date.UTC(2027, 0, 11, 16),
      day: '2027-01-12',
      left: 86_400_000,
    },
    {
      name: 'early morning UTC is already the afternoon',
      ms: Date.UTC(2027, 0, 11, 7, 30),
      day: '2027-01-11',
      left: 30_600_000,
    },
  ])('$name', ({ ms, day, left }) => {
    expect(malaysianDate(ms)).toBe(day);
    expect(msToMalaysianMidnight(ms)).toBe(left);
  });
});

describe('what a notice says', () => {
  it.each([
    { name: 'days ahead', key: 'roadTax', days: 10, text: 'Your Road Tax expires in 10 days' },
    {
      name: 'one day ahead',
      key: 'carInsurance',
      days: 1,
      text: 'Your Car Insurance expires in 1 day',
    },
    { name: 'expired', key: 'carInsurance', days: 0, text: 'Your Car Insurance has expired' },
    {
      name: 'the licence by its name',
      key: 'license',
      days: 7,
      text: 'Your Driver License expires in 7 days',
    },
  ])('$name', ({ key, days, text }) => {
    expect(expiryNoticeText(doc(key), days)).toBe(text);
  });
});
