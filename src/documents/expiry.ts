import { msg, str } from '@lit/localize';
import { calendarDateMs } from '../core/dates';
import type { LocaleService } from '../core/locale-service';
import type { DocumentInfo } from './documents';
import type { DocumentDates } from './driver-upload';

const DAY_MS = 86_400_000;
/** Malaysia keeps UTC+8 all year. */
const MALAYSIA_OFFSET_MS = 8 * 3_600_000;

/** Days before an expiry at which the driver is reminded, furthest first. */
export const REMINDER_DAYS = [30, 14, 7, 1] as const;
export type ReminderDay = (typeof REMINDER_DAYS)[number];

/** A reminder's threshold, or "expired" from the day the document runs out. */
export type ExpiryStep = ReminderDay | 'expired';

/** The calendar date in Malaysia at the moment, "YYYY-MM-DD", whatever the phone's own zone. */
export function malaysianDate(ms: number): string {
  return new Date(ms + MALAYSIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Milliseconds from the moment to the next midnight in Malaysia. */
export function msToMalaysianMidnight(ms: number): number {
  const local = (ms + MALAYSIA_OFFSET_MS) % DAY_MS;
  return DAY_MS - (local < 0 ? local + DAY_MS : local);
}

/** Whole days from `today` to `date`, both "YYYY-MM-DD": 1 for tomorrow, 0 today, −1 yesterday. */
export function daysBetween(today: string, date: string): number {
  const from = calendarDateMs(today);
  const to = calendarDateMs(date);
  if (from === null || to === null) return Number.NaN;
  return Math.round((to - from) / DAY_MS);
}

/**
 * Where a document stands `daysLeft` days before its expiry date: expired from that date on
 * (the date is the first day it no longer holds, as the operator counts it), else the nearest
 * reminder threshold it has reached, or null while more than 30 days are left.
 */
export function expiryStep(daysLeft: number): ExpiryStep | null {
  if (!Number.isFinite(daysLeft)) return null;
  if (daysLeft <= 0) return 'expired';
  for (const threshold of [...REMINDER_DAYS].reverse()) if (daysLeft <= threshold) return threshold;
  return null;
}

/** The document as the driver calls it in a sentence: the licence's two sides are one licence. */
export function documentName(doc: DocumentInfo): string {
  return doc.key === 'license' || doc.key === 'licenseBack' ? msg('Driver License') : doc.label();
}

/** "Your Road Tax expires in 10 days", "Your Car Insurance has expired". */
export function expiryNoticeText(doc: DocumentInfo, daysLeft: number): string {
  const name = documentName(doc);
  if (daysLeft <= 0) return msg(str`Your ${name} has expired`);
  if (daysLeft === 1) return msg(str`Your ${name} expires in 1 day`);
  return msg(str`Your ${name} expires in ${daysLeft} days`);
}

/** "2027-01-12" → "12 Jan 2027" (Malay: "12 Jan 2027", "1 Ogo 2027"). */
export function formatExpiryDate(
  locale: Pick<LocaleService, 'formatMoment'>,
  date: string,
): string {
  const ms = calendarDateMs(date);
  return ms === null
    ? date
    : locale.formatMoment(ms, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
}

/** One line of what a document's row says of its expiry, and how loudly. */
export interface ExpiryLine {
  text: string;
  tone: 'quiet' | 'warning' | 'danger';
}

/**
 * What the row of an approved document that runs out says: "Expires 12 Jan 2027" (amber
 * within 30 days) or "Expired", then where a renewal sent for it stands. Nothing for other
 * documents.
 */
export function expiryLines(
  dates: DocumentDates,
  approved: boolean,
  today: string,
  locale: Pick<LocaleService, 'formatMoment'>,
): ExpiryLine[] {
  if (!approved || !dates.expiresOn) return [];
  const step = expiryStep(daysBetween(today, dates.expiresOn));
  const lines: ExpiryLine[] = [
    step === 'expired'
      ? { text: msg('Expired'), tone: 'danger' }
      : {
          text: msg(str`Expires ${formatExpiryDate(locale, dates.expiresOn)}`),
          tone: step === null ? 'quiet' : 'warning',
        },
  ];
  const renewal = dates.renewal;
  if (renewal?.status === 'waiting')
    lines.push({ text: msg('Renewal under review'), tone: 'quiet' });
  if (renewal?.status === 'rejected')
    lines.push({ text: msg(str`Renewal rejected: ${renewal.reason}`), tone: 'danger' });
  return lines;
}
