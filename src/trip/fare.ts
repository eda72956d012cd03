// The fare screen's arithmetic, apart from the screen: amounts in, amounts out.
import { readAmount } from '../core/amounts';
import type { Amount } from './order';

/** What the total is built from. */
export interface FareParts {
  fare: Amount;
  fareAfterDiscount: Amount;
  promoCodeDiscount: Amount;
  surcharge: Amount;
  toll: Amount;
}

/** A total and what the rider's wallet pays of it (negative: collected on top of it). */
export interface FareTotal {
  total: number;
  riderCash: number;
}

/** The discount by its value; empty, zero or unreadable means none. */
export function discountOf(parts: Pick<FareParts, 'promoCodeDiscount'>): number {
  const d = readAmount(parts.promoCodeDiscount);
  return Number.isFinite(d) ? d : 0;
}

export function hasDiscount(parts: Pick<FareParts, 'promoCodeDiscount'>): boolean {
  return discountOf(parts) !== 0;
}

/** Before any fee is entered: the fare after its discount, when one applies. */
export function openingTotal(parts: FareParts): number {
  return hasDiscount(parts) ? readAmount(parts.fareAfterDiscount) : readAmount(parts.fare);
}

/** After a fee is entered the total is built from the fare before discount. */
export function totalWithFees(parts: FareParts): number {
  return withoutFloatNoise(
    readAmount(parts.fare) +
      readAmount(parts.surcharge) +
      readAmount(parts.toll) -
      discountOf(parts),
  );
}

/**
 * The rider's wallet pays what it can of the total, never more: a wallet that covers it all
 * leaves RM 0.00 to collect. A negative balance is collected on top.
 */
export function withRiderCash(total: number, available: number): FareTotal {
  if (available >= total) return { total: 0, riderCash: total };
  return { total: withoutFloatNoise(total - available), riderCash: available };
}

/**
 * A difference of amounts that should be 0 can come out a hair off it (1.1 + 2.2 - 3.3 is
 * 4.4e-16); sent as it is, the total would go out as "4.440892098500626e-16", which is no
 * plain amount and the server refuses it, so the driver could not complete.
 */
function withoutFloatNoise(value: number): number {
  return Math.abs(value) < 1e-9 ? 0 : value;
}
