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

const format = new Intl.NumberFormat('en-US', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** At least one integer digit, exactly two decimals, thousands grouped with commas. */
export function formatAmount(value: unknown): string {
  const n = readAmount(value);
  return Number.isFinite(n) ? format.format(n) : '';
}
