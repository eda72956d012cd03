/** An amount as the server sends it (number or decimal text; empty text is 0). NaN when unreadable. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

// Built on first use: the first number format of a page loads the engine's locale data, which
// costs a slow phone over 100 ms, and the first screen writes no amount.
let format: Intl.NumberFormat | undefined;

/** At least one integer digit, exactly two decimals, thousands grouped with commas. */
export function formatAmount(value: unknown): string {
  const n = readAmount(value);
  if (!Number.isFinite(n)) return '';
  format ??= new Intl.NumberFormat('en-US', {
    minimumIntegerDigits: 1,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  });
  return format.format(n);
}
