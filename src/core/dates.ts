const DAY_MS = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The UTC calendar date of the moment, "YYYY-MM-DD" (a phone in Malaysia is 8 hours ahead). */
export function utcCalendarDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The UTC calendar date `days` days before the moment. */
export function utcDaysBefore(ms: number, days: number): string {
  return utcCalendarDate(ms - days * DAY_MS);
}

/** Milliseconds at 00:00 UTC of a "YYYY-MM-DD" date that exists; null for any other text. */
export function calendarDateMs(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls "2019-02-31" over into March: such a text is not a date.
  return new Date(ms).toISOString().slice(0, 10) === text ? ms : null;
}

/** "2019-03-05" → "Mar 05 2019"; a text of another form is shown as it is. */
export function showCalendarDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const month = match ? MONTHS[Number(match[2]) - 1] : undefined;
  return match && month ? `${month} ${match[3]} ${match[1]}` : value;
}

/** "14:05" → "2:05 PM", "00:30" → "12:30 AM"; a text of another form is shown as it is. */
export function showClockTime(value: string): string {
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  const hours = match ? Number(match[1]) : NaN;
  if (!match || hours > 23 || Number(match[2]) > 59) return value;
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}
