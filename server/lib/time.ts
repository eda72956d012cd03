// Display texts are in Malaysian time (UTC+8, no daylight saving).
const MYT_OFFSET_MS = 8 * 3600 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function local(seconds: number): Date {
  return new Date(seconds * 1000 + MYT_OFFSET_MS);
}

/** "5 Jan 2025" */
export function displayDate(seconds: number): string {
  const d = local(seconds);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** The calendar date in Malaysia at the moment, "YYYY-MM-DD". */
export function malaysianDate(ms: number): string {
  return new Date(ms + MYT_OFFSET_MS).toISOString().slice(0, 10);
}

/** "2027-01-01" → "1 Jan 2027"; a text of another form is shown as it is. */
export function displayCalendarDate(text: string): string {
  if (!isCalendarDate(text)) return text;
  const [year, month, day] = text.split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** "2:05 PM" */
export function displayTime(seconds: number): string {
  const d = local(seconds);
  const hours = d.getUTCHours();
  const minutes = String(d.getUTCMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A YYYY-MM-DD text that names a real calendar date. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Seconds at 00:00 Malaysian time of a YYYY-MM-DD date. */
export function mytDayStart(text: string): number {
  return utcDayStart(text) - MYT_OFFSET_MS / 1000;
}

/** The Malaysian calendar date (YYYY-MM-DD) of a moment in seconds. */
export function mytDate(seconds: number): string {
  return local(seconds).toISOString().slice(0, 10);
}

/** A moment in seconds as ISO-8601 in Malaysian time: "2027-01-02T14:05:00+08:00". */
export function mytIso(seconds: number): string {
  return `${local(seconds).toISOString().slice(0, 19)}+08:00`;
}

/** Seconds at 00:00 UTC of a YYYY-MM-DD date. */
export function utcDayStart(text: string): number {
  const [year, month, day] = text.split('-').map(Number);
  return Date.UTC(year, month - 1, day) / 1000;
}

/** Dates the drivers type (expiry dates, transfer dates) fall within these years. */
export const FIRST_YEAR = 2000;
export const LAST_YEAR = 2099;

// A picker's ISO value: the date, then optionally a valid time and zone, nothing else.
const ISO_VALUE =
  /^(\d{4}-\d{2}-\d{2})(?:T([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d(?:\.\d{1,9})?)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?)?$/;
const CLOCK_TIME = /^(\d{1,2}):([0-5]\d)(?::[0-5]\d)?(?:\s*(AM|PM))?$/i;

/** The calendar date of a YYYY-MM-DD text or of a picker's ISO timestamp; null when it is neither. */
export function readDate(text: string): string | null {
  const date = ISO_VALUE.exec(text)?.[1] ?? '';
  return isCalendarDate(date) ? date : null;
}

/** True for a YYYY-MM-DD date within the years a driver may type. */
export function inTypedYears(date: string): boolean {
  const year = Number(date.slice(0, 4));
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** "14:30", "2:30 PM", "14:30:05" or a picker's ISO timestamp as HH:MM, as written (no zone shift); null otherwise. */
export function readTimeOfDay(text: string): string | null {
  const iso = ISO_VALUE.exec(text);
  let hours: number;
  let minutes: number;
  if (iso?.[2] !== undefined) [hours, minutes] = [Number(iso[2]), Number(iso[3])];
  else {
    const plain = CLOCK_TIME.exec(text);
    if (!plain) return null;
    [hours, minutes] = [Number(plain[1]), Number(plain[2])];
    const half = plain[3]?.toUpperCase();
    if (half) {
      if (hours < 1 || hours > 12) return null;
      hours = (hours % 12) + (half === 'PM' ? 12 : 0);
    } else if (hours > 23) return null;
  }
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
