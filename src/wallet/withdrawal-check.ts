import { readAmount } from '../core/amounts';
import type { CashActivity } from './wallet-service';

/** What the phone knew of the cash wallet: a balance read, and the activity list if it loaded. */
export interface CashWalletSeen {
  cash: string | null;
  activities: readonly CashActivity[] | null;
}

/** Whether a payout whose answer was lost was made, by the wallet read again. */
export type WithdrawalVerdict = 'made' | 'notMade' | 'unknown';

const sen = (amount: unknown) => Math.round(Math.abs(readAmount(amount)) * 100);

const lineOf = (a: CashActivity) =>
  [a.created_at_date, a.created_at_time, a.status, a.amount].join('\n');

/** The lines of `after` that `before` did not hold (as many of each as are new). */
function newLines(before: readonly CashActivity[], after: readonly CashActivity[]) {
  const held = new Map<string, number>();
  for (const a of before) held.set(lineOf(a), (held.get(lineOf(a)) ?? 0) + 1);
  return after.filter((a) => {
    const left = held.get(lineOf(a)) ?? 0;
    held.set(lineOf(a), left - 1);
    return left <= 0;
  });
}

/**
 * Tells from the wallet read before and after whether the payout was made: by a new line of
 * its amount in the activity list when both lists are known, else by the balance having
 * fallen by the amount. Unknown when neither can be compared.
 */
export function withdrawalVerdict(
  amount: string,
  before: CashWalletSeen,
  after: CashWalletSeen,
): WithdrawalVerdict {
  const wanted = sen(amount);
  if (before.activities && after.activities)
    return newLines(before.activities, after.activities).some((a) => sen(a.amount) === wanted)
      ? 'made'
      : 'notMade';
  const was = readAmount(before.cash);
  const now = after.cash === null ? Number.NaN : readAmount(after.cash);
  if (before.cash === null || !Number.isFinite(was) || !Number.isFinite(now)) return 'unknown';
  return Math.round((was - now) * 100) >= wanted ? 'made' : 'notMade';
}
