/**
 * A Malaysian number as people write it: "60167788990" → "+60 16-778 8990", a Kuala Lumpur line
 * "+60 3-2161 1234", a Sabah one "+60 88-123 456". Read with or without the country code, a
 * leading 0, blanks and hyphens. A number of no Malaysian shape is shown as it came.
 */
export function formatMalaysianPhone(held: string): string {
  const digits = held.replace(/[\s\-()+.]/g, '');
  if (!/^\d+$/.test(digits)) return held;
  const national = digits.startsWith('60')
    ? digits.slice(2)
    : digits.startsWith('0')
      ? digits.slice(1)
      : digits;
  // Mobile: 1X and seven or eight digits; lines: 3 and eight, 8X and six, other areas seven.
  const shapes: [RegExp, (m: RegExpExecArray) => string][] = [
    [/^(1\d)(\d{3})(\d{4})$/, (m) => `${m[1]}-${m[2]} ${m[3]}`],
    [/^(1\d)(\d{4})(\d{4})$/, (m) => `${m[1]}-${m[2]} ${m[3]}`],
    [/^(3)(\d{4})(\d{4})$/, (m) => `${m[1]}-${m[2]} ${m[3]}`],
    [/^(8[2-9])(\d{3})(\d{3})$/, (m) => `${m[1]}-${m[2]} ${m[3]}`],
    [/^([4-79])(\d{3})(\d{4})$/, (m) => `${m[1]}-${m[2]} ${m[3]}`],
  ];
  for (const [shape, write] of shapes) {
    const match = shape.exec(national);
    if (match) return `+60 ${write(match)}`;
  }
  return held;
}
