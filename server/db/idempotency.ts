import type { Db } from './database.js';

/** The first answer to a keyed write, and what the write carried. */
export interface KeptAnswer {
  /** A digest of the request body, to tell a true repeat from another request under the key. */
  fingerprint: string;
  status: number;
  /** The answer's JSON text. */
  answer: string;
  created_at: number;
}

/** Answers kept by (driver, path, key) for the writes sent with an Idempotency-Key. */
export class IdempotencyRepository {
  constructor(private readonly db: Db) {}

  /** The answer kept for the key, when it was made at or after `since`. */
  find(driverId: number, path: string, key: string, since: number): KeptAnswer | undefined {
    return this.db
      .prepare(
        `SELECT fingerprint, status, answer, created_at FROM idempotency_keys
         WHERE driver_id = ? AND path = ? AND key = ? AND created_at >= ?`,
      )
      .get(driverId, path, key, since) as KeptAnswer | undefined;
  }

  /** Keeps the answer; an expired one under the same key gives way. */
  keep(driverId: number, path: string, key: string, kept: KeptAnswer): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO idempotency_keys
         (driver_id, path, key, fingerprint, status, answer, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(driverId, path, key, kept.fingerprint, kept.status, kept.answer, kept.created_at);
  }

  /** Forgets the answers made before `before`. */
  forgetBefore(before: number): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(before);
  }
}
