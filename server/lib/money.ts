// Amounts travel as ringgit text with two decimals and are kept as whole sen.

const PLAIN_AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;

/** Reads a typed amount such as "50" or "12.5"; null when it is not one. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!PLAIN_AMOUNT.test(trimmed)) return null;
  const [whole, fraction = ''] = trimmed.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** The largest amount the amount rules read: seven digits of ringgit and the sen. */
export const LARGEST_AMOUNT_SEN = 9_999_999_99;

/** Reads any finite decimal (the app sends computed totals unrounded), rounded to sen. */
export function parseLooseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^-?\d{1,7}(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? Math.round(value * 100) : null;
}

/** A commission rate in hundredths of a percent (15 % is 1500) from a percent such as 15 or 12.5. */
export function basisPoints(percent: number): number | null {
  const bp = Math.round(percent * 100);
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) return null;
  return Math.abs(bp - percent * 100) < 1e-6 ? bp : null;
}

/** The commission on `baseSen` at `bp` hundredths of a percent, to the nearest sen (a half up). */
export function commissionOf(baseSen: number, bp: number): number {
  return Math.floor((baseSen * bp + 5000) / 10000);
}

export function formatSen(sen: number): string {
  const sign = sen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(sen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
