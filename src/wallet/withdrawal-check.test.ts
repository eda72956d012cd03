import { describe, expect, it } from 'vitest';
import type { CashActivity } from './wallet-service';
import { withdrawalVerdict, type CashWalletSeen } from './withdrawal-check';

const line = (amount: string, date = '14 Jan 2026', time = '9:30 AM'): CashActivity => ({
  created_at_date: date,
  created_at_time: time,
  status: 'Withdrawal Request',
  amount,
});
const OLD = line('-50.00', '12 Jan 2026');
const seen = (cash: string | null, activities: CashActivity[] | null): CashWalletSeen => ({
  cash,
  activities,
});

describe('withdrawalVerdict', () => {
  it.each([
    {
      name: 'a new line of the amount',
      amount: '50',
      before: seen('150.00', [OLD]),
      after: seen('100.00', [line('-50.00'), OLD]),
      verdict: 'made',
    },
    {
      name: 'a second line just like one held before',
      amount: '50',
      before: seen('150.00', [line('-50.00')]),
      after: seen('100.00', [line('-50.00'), line('-50.00')]),
      verdict: 'made',
    },
    {
      name: 'the amount as typed, with blanks and one decimal',
      amount: ' 60.5 ',
      before: seen('150.00', []),
      after: seen('89.50', [line('-60.50')]),
      verdict: 'made',
    },
    {
      name: 'the list as it was, though the balance fell',
      amount: '50',
      before: seen('150.00', [OLD]),
      after: seen('100.00', [OLD]),
      verdict: 'notMade',
    },
    {
      name: 'a new line of another amount',
      amount: '50',
      before: seen('150.00', [OLD]),
      after: seen('120.00', [line('30.00'), OLD]),
      verdict: 'notMade',
    },
    {
      name: 'no list before: the balance fell by the amount',
      amount: '50',
      before: seen('150.00', null),
      after: seen('100.00', [OLD]),
      verdict: 'made',
    },
    {
      name: 'no list before: the balance as it was',
      amount: '50',
      before: seen('150.00', null),
      after: seen('150.00', null),
      verdict: 'notMade',
    },
    {
      name: 'no list before and no balance read again',
      amount: '50',
      before: seen('150.00', null),
      after: seen(null, [OLD]),
      verdict: 'unknown',
    },
    {
      name: 'nothing read again',
      amount: '50',
      before: seen('150.00', [OLD]),
      after: seen(null, null),
      verdict: 'unknown',
    },
  ])('$name: $verdict', ({ amount, before, after, verdict }) => {
    expect(withdrawalVerdict(amount, before, after)).toBe(verdict);
  });
});
