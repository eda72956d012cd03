import { describe, expect, it } from 'vitest';
import { showCalendarDate, showClockTime, utcCalendarDate, utcDaysBefore } from './dates';

describe('dates the app proposes are UTC calendar dates', () => {
  it.each([
    {
      name: '07:30 in Kuala Lumpur is the day before in UTC',
      ms: Date.parse('2019-03-15T07:30:00+08:00'),
      today: '2019-03-14',
      weekAgo: '2019-03-07',
    },
    {
      name: 'noon UTC on 15 March 2019',
      ms: Date.UTC(2019, 2, 15, 12),
      today: '2019-03-15',
      weekAgo: '2019-03-08',
    },
    {
      name: 'across a year end',
      ms: Date.UTC(2020, 0, 3, 0, 0, 1),
      today: '2020-01-03',
      weekAgo: '2019-12-27',
    },
  ])('$name', ({ ms, today, weekAgo }) => {
    expect(utcCalendarDate(ms)).toBe(today);
    expect(utcDaysBefore(ms, 7)).toBe(weekAgo);
  });
});

describe('how a picked date and time read', () => {
  it.each([
    { value: '2019-03-05', shown: 'Mar 05 2019' },
    { value: '2026-12-31', shown: 'Dec 31 2026' },
    { value: '', shown: '' },
    { value: '2019-13-01', shown: '2019-13-01' },
  ])('date $value reads "$shown"', ({ value, shown }) => {
    expect(showCalendarDate(value)).toBe(shown);
  });

  it.each([
    { value: '00:30', shown: '12:30 AM' },
    { value: '09:05', shown: '9:05 AM' },
    { value: '12:00', shown: '12:00 PM' },
    { value: '23:59', shown: '11:59 PM' },
    { value: '', shown: '' },
    { value: '24:00', shown: '24:00' },
  ])('time $value reads "$shown"', ({ value, shown }) => {
    expect(showClockTime(value)).toBe(shown);
  });
});
