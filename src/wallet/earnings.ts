// What a driver made in a period, worked out from the operator's earnings answer. Money is
// counted in whole sen, so sums of decimal texts never drift; days and weeks are Malaysian
// (UTC+8, no daylight saving) whatever zone the phone is set to.
import { AnswerShapeError } from '../core/errors';
import { isRecord, readRecords, readText } from '../core/values';

const DAY_MS = 86_400_000;
const MYT_OFFSET_MS = 8 * 3_600_000;

/** The three periods the screen offers. */
export type PeriodKind = 'today' | 'this-week' | 'last-week';
export const PERIODS: readonly PeriodKind[] = ['today', 'this-week', 'last-week'];

/** Both ends included, Malaysian calendar dates written YYYY-MM-DD. */
export interface DateRange {
  start: string;
  end: string;
}

const PLAIN_DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * An amount in RM read strictly to the sen: a decimal text (or a number) and nothing else.
 * Past two decimals it rounds to the nearest sen, a half away from zero, on the digits as
 * written ("0.125" is 13 sen, which a binary number would make 12). Null when it cannot be
 * read: missing, empty, not a plain decimal, or below zero where the field cannot be.
 */
export function readSen(value: unknown, { negative = false } = {}): number | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match as unknown as [string, string, string, string?];
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const sen = cents + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(sen)) return null;
  const signed = sign === '-' ? -sen : sen;
  if (signed < 0 && !negative) return null;
  return signed === 0 ? 0 : signed;
}

/** Sen as "1.2-2" wants them: "1234.50", "-4.00". */
export function senText(sen: number): string {
  const abs = Math.abs(sen);
  return `${sen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The Malaysian calendar date of a moment. */
export function mytDate(ms: number): string {
  return new Date(ms + MYT_OFFSET_MS).toISOString().slice(0, 10);
}

/** The Malaysian time of day of a moment, "HH:mm". */
export function mytClock(ms: number): string {
  return new Date(ms + MYT_OFFSET_MS).toISOString().slice(11, 16);
}

const dayNumber = (date: string) => Date.parse(`${date}T00:00:00Z`) / DAY_MS;

/** The date `days` days after (or before) a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayIndex(date: string): number {
  // 1970-01-01 was a Thursday.
  return (dayNumber(date) + 3) % 7;
}

/** The period's dates at the moment `nowMs` (the server's clock): weeks run Monday to Sunday. */
export function periodRange(kind: PeriodKind, nowMs: number): DateRange {
  const today = mytDate(nowMs);
  if (kind === 'today') return { start: today, end: today };
  const monday = addDays(today, -weekdayIndex(today) - (kind === 'last-week' ? 7 : 0));
  return { start: monday, end: addDays(monday, 6) };
}

/** Every date of the range, in order. */
export function datesOf(range: DateRange): string[] {
  const days = dayNumber(range.end) - dayNumber(range.start) + 1;
  return Array.from({ length: Math.max(0, days) }, (_, i) => addDays(range.start, i));
}

const ISO_MOMENT =
  /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|([+-])(\d{2}):?(\d{2}))$/;

/** An ISO-8601 time with its offset, in milliseconds; null for anything else (a time without a zone says nothing). */
export function readMoment(value: unknown): number | null {
  const match = typeof value === 'string' ? ISO_MOMENT.exec(value.trim()) : null;
  if (!match) return null;
  const zone = match[2] === 'Z' ? 'Z' : `${match[3]}${match[4]}:${match[5]}`;
  const ms = Date.parse(`${match[1]}${zone}`);
  return Number.isFinite(ms) ? ms : null;
}

/** The amounts of a trip line, and which of them may be below zero. */
export const AMOUNT_FIELDS = [
  ['fare', false],
  ['surcharge', false],
  ['toll', false],
  // Below zero when the driver collected a rider's debt in cash.
  ['wallet_applied', true],
  ['commission', false],
  ['net', false],
] as const;
export type AmountField = (typeof AMOUNT_FIELDS)[number][0];

/** One trip of the period as the screen reads it. */
export interface EarningsTrip {
  /** The operator's line as it came: the export writes it unchanged. */
  raw: Record<string, unknown>;
  id: string;
  /** When it was completed; null when that cannot be read. */
  at: number | null;
  /** Its Malaysian date and time of day. */
  date: string | null;
  time: string | null;
  /** Each amount in sen, null where it cannot be read. */
  sen: Record<AmountField, number | null>;
  payment: string;
  /** False when an amount or the time cannot be read, or the time lies outside the period. */
  counted: boolean;
}

export interface DayTotal {
  date: string;
  netSen: number;
  trips: number;
}

/** What the driver made in the period, from the trips that could be counted. */
export interface EarningsSummary {
  range: DateRange;
  /** Every trip of the answer, in the operator's order. */
  trips: EarningsTrip[];
  counted: number;
  /** Trips left out of every sum: a line says how many. */
  uncounted: number;
  fareSen: number;
  surchargeSen: number;
  /** Fare and surcharge. */
  grossSen: number;
  /** Shown apart: they pass through. */
  tollSen: number;
  walletSen: number;
  commissionSen: number;
  netSen: number;
  /** Time on duty in the period; null when the operator's figures cannot be read. */
  onlineSeconds: number | null;
  /** Null without a minute of online time to divide by. */
  netPerHourSen: number | null;
  /** Every day of the period with its net and its counted trips. */
  days: DayTotal[];
}

function readTrip(raw: Record<string, unknown>, range: DateRange): EarningsTrip {
  const sen = Object.fromEntries(
    AMOUNT_FIELDS.map(([field, negative]) => [field, readSen(raw[field], { negative })]),
  ) as Record<AmountField, number | null>;
  const at = readMoment(raw.completed_at);
  const date = at === null ? null : mytDate(at);
  const inRange = date !== null && date >= range.start && date <= range.end;
  return {
    raw,
    id: readText(raw.id),
    at,
    date,
    time: at === null ? null : mytClock(at),
    sen,
    payment: readText(raw.payment),
    counted: inRange && Object.values(sen).every((v) => v !== null),
  };
}

/** A day's time on duty: whole seconds, no more than the day has. */
function readSeconds(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 86_400 ? n : null;
}

/** The period's time on duty; null when any day of it cannot be read (never a guess). */
function onlineSeconds(answer: Record<string, unknown>, range: DateRange): number | null {
  const list = answer.online;
  if (!Array.isArray(list)) return null;
  let total = 0;
  for (const entry of list) {
    if (!isRecord(entry)) return null;
    const date = readText(entry.date);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
    if (date < range.start || date > range.end) continue;
    const seconds = readSeconds(entry.seconds);
    if (seconds === null) return null;
    total += seconds;
  }
  return total;
}

/**
 * Sums the trips of the answer that can be counted. An answer without a trip list fails:
 * nothing in it can be shown.
 */
export function summarise(answer: Record<string, unknown>, range: DateRange): EarningsSummary {
  const list = answer.trips;
  if (!Array.isArray(list)) throw new AnswerShapeError('the answer holds no trips list');
  const trips = readRecords(answer, 'trips').map((raw) => readTrip(raw, range));
  // A line that is not a record at all cannot be shown, but it is still a trip not counted.
  const unreadable = list.length - trips.length;
  const counted = trips.filter((t) => t.counted);
  const sum = (field: AmountField) => counted.reduce((s, t) => s + (t.sen[field] ?? 0), 0);
  const days = datesOf(range).map((date) => {
    const ofDay = counted.filter((t) => t.date === date);
    return { date, netSen: ofDay.reduce((s, t) => s + (t.sen.net ?? 0), 0), trips: ofDay.length };
  });
  const fareSen = sum('fare');
  const surchargeSen = sum('surcharge');
  const netSen = sum('net');
  const online = onlineSeconds(answer, range);
  return {
    range,
    trips,
    counted: counted.length,
    uncounted: trips.length - counted.length + unreadable,
    fareSen,
    surchargeSen,
    grossSen: fareSen + surchargeSen,
    tollSen: sum('toll'),
    walletSen: sum('wallet_applied'),
    commissionSen: sum('commission'),
    netSen,
    onlineSeconds: online,
    // Under a minute ("0 h 0 m") a rate per hour says nothing a driver can use.
    netPerHourSen: online !== null && online >= 60 ? Math.round((netSen * 3600) / online) : null,
    days,
  };
}

/** Hours and whole minutes of a time on duty. */
export function hoursAndMinutes(seconds: number): { hours: number; minutes: number } {
  const minutes = Math.floor(seconds / 60);
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

/** The export's columns, in order: its first line. */
export const CSV_COLUMNS = [
  'id',
  'completed_at',
  'fare',
  'surcharge',
  'toll',
  'wallet_applied',
  'commission',
  'net',
  'payment',
] as const;

/** What a spreadsheet would run as a formula, unless it is a plain number ("-4.00"). */
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: unknown): string {
  let text = readText(value);
  // A text from outside that a spreadsheet would take for a formula is written as text.
  if (FORMULA_START.test(text) && !PLAIN_DECIMAL.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The trips as CSV (RFC 4180 line ends), every value as the operator gave it. */
export function earningsCsv(trips: readonly EarningsTrip[]): string {
  const lines = [
    CSV_COLUMNS.join(','),
    ...trips.map((t) => CSV_COLUMNS.map((c) => csvCell(t.raw[c])).join(',')),
  ];
  return `${lines.join('\r\n')}\r\n`;
}

export function csvFileName(range: DateRange): string {
  return `movana-earnings-${range.start}-${range.end}.csv`;
}
