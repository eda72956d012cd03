import { readAmount } from './amounts';

/**
 * A fee the driver typed, as a text with exactly two decimals ("12.00"), or null
 * when nothing readable was typed (empty text, letters).
 *
 * Rounds the exact binary value of the number to the nearest hundredth, an exact
 * half away from zero: 0.125 is exact in binary and gives 0.13, while 1.005 and
 * 2.675 are stored a hair below the half and give 1.00 and 2.67. toFixed() cannot
 * be trusted for this, so the double is taken apart into integer mantissa and
 * power of two and rounded with BigInt arithmetic.
 */
export function roundFee(input: unknown): string | null {
  if (typeof input === 'string' && input.trim() === '') return null;
  if (input === null || input === undefined) return null;
  const value = readAmount(input);
  if (!Number.isFinite(value)) return null;

  const negative = value < 0;
  const { mantissa, exponent } = decompose(Math.abs(value));
  let cents: bigint;
  if (exponent >= 0) {
    cents = mantissa * 100n * (1n << BigInt(exponent));
  } else {
    const denominator = 1n << BigInt(-exponent);
    const scaled = mantissa * 100n;
    cents = scaled / denominator;
    if ((scaled % denominator) * 2n >= denominator) cents += 1n;
  }
  if (cents === 0n) return '0.00';
  const digits = cents.toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** A finite non-negative double as mantissa × 2^exponent, both exact. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}
