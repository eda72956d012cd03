import { describe, expect, it } from 'vitest';
import { ApiError } from '../errors.js';
import { hashPassword, MAX_WAITING, verifyPassword } from './passwords.js';

describe('password hashing', () => {
  it('turns away what the queue cannot hold with 503 and Retry-After, and goes on after', async () => {
    const stored = await hashPassword('Secret123!');
    const over = 5;
    // Two hash at once and MAX_WAITING wait; the rest are refused at once.
    const results = await Promise.allSettled(
      Array.from({ length: 2 + MAX_WAITING + over }, () => verifyPassword('Secret123!', stored)),
    );
    const refused = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    expect(refused).toHaveLength(over);
    for (const reason of refused) {
      expect(reason).toBeInstanceOf(ApiError);
      expect(reason).toMatchObject({ statusCode: 503, headers: { 'retry-after': '2' } });
    }
    expect(results.filter((r) => r.status === 'fulfilled' && r.value === true)).toHaveLength(
      2 + MAX_WAITING,
    );
    expect(await verifyPassword('Secret123!', stored)).toBe(true);
  });
});
