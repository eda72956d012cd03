import type { AppLocale } from '../locales/catalogue';
import { formatAmount, readAmount } from './amounts';
import { calendarDateMs, showCalendarDate, showClockTime } from './dates';

// English keeps the app's own formats exactly; Malay is written as Intl writes it for Malaysia.
const TAGS: Record<AppLocale, string> = { en: 'en-MY', ms: 'ms-MY' };

/** The BCP 47 tag of the language as Malaysians write it ("en-MY", "ms-MY"). */
export function localeTag(locale: AppLocale): string {
  return TAGS[locale];
}

const amountFormats = new Map<AppLocale, Intl.NumberFormat>();

/** The "1.2-2" rule in the language: at least one integer digit, two decimals, grouped thousands. */
export function formatAmountIn(locale: AppLocale, value: unknown): string {
  if (locale === 'en') return formatAmount(value);
  const n = readAmount(value);
  if (!Number.isFinite(n)) return '';
  let format = amountFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(TAGS[locale], {
      minimumIntegerDigits: 1,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: true,
    });
    amountFormats.set(locale, format);
  }
  return format.format(n);
}

// Building a number format costs a few milliseconds on a slow phone, and an offer card
// writes several numbers in its first frame: each kind is built once.
const decimalFormats = new Map<string, Intl.NumberFormat>();

/** A number with at most `decimals` decimals and no trailing zeros: 3.25 → "3.3", 3 → "3". */
export function formatDecimalIn(locale: AppLocale, value: number, decimals: number): string {
  const key = `${locale}:${decimals}`;
  let format = decimalFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(TAGS[locale], { maximumFractionDigits: decimals });
    decimalFormats.set(key, format);
  }
  return format.format(value);
}

/**
 * Builds the number formats an offer card writes. The first number format of a page loads the
 * engine's locale data (over 100 ms on a slow phone): this moves it off the offer's path.
 */
export function warmNumberFormats(locale: AppLocale): void {
  formatAmountIn(locale, 0);
  for (const decimals of [0, 1]) formatDecimalIn(locale, 0, decimals);
}

const CLOCK_TIME = /^(\d{2}):(\d{2})$/;

/** "2019-03-05" as the language writes a short date; another text is shown as it is. */
export function formatCalendarDateIn(locale: AppLocale, value: string): string {
  if (locale === 'en') return showCalendarDate(value);
  const ms = calendarDateMs(value);
  if (ms === null) return value;
  return new Intl.DateTimeFormat(TAGS[locale], {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(ms);
}

/** "14:05" as the language writes a time of day; another text is shown as it is. */
export function formatClockTimeIn(locale: AppLocale, value: string): string {
  if (locale === 'en') return showClockTime(value);
  const match = CLOCK_TIME.exec(value);
  const hours = match ? Number(match[1]) : NaN;
  const minutes = match ? Number(match[2]) : NaN;
  if (!match || hours > 23 || minutes > 59) return value;
  return new Intl.DateTimeFormat(TAGS[locale], {
    hour: 'numeric',
    minute: '2-digit',
    timeZone: 'UTC',
  }).format(Date.UTC(2000, 0, 1, hours, minutes));
}

/** A moment (milliseconds since the epoch) written with Intl's options in the language. */
export function formatMomentIn(
  locale: AppLocale,
  ms: number,
  options: Intl.DateTimeFormatOptions,
): string {
  return Number.isFinite(ms) ? new Intl.DateTimeFormat(TAGS[locale], options).format(ms) : '';
}
