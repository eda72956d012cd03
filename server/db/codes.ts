import type { Db } from './database.js';

export interface EmailTokenRow {
  driver_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface PhoneCodeRow {
  phone: string;
  code: string;
  expires_at: number;
  attempts: number;
}

/** One-use proofs: the tokens of mail links (their hashes) and phone verification codes. */
export class CodeRepository {
  constructor(private readonly db: Db) {}

  addEmailToken(
    hash: string,
    driverId: number,
    purpose: 'verify' | 'reset',
    expiresAt: number,
  ): void {
    this.db
      .prepare(
        'INSERT INTO email_tokens (token_hash, driver_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hash, driverId, purpose, expiresAt);
  }

  emailToken(hash: string, purpose: 'verify' | 'reset'): EmailTokenRow | undefined {
    return this.db
      .prepare(
        'SELECT driver_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?',
      )
      .get(hash, purpose) as EmailTokenRow | undefined;
  }

  useEmailToken(hash: string, at: number): void {
    this.db.prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?').run(at, hash);
  }

  /** A new code replaces the driver's pending one and its count of wrong tries. */
  putPhoneCode(driverId: number, phone: string, code: string, expiresAt: number): void {
    this.db
      .prepare(
        `INSERT INTO phone_codes (driver_id, phone, code, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (driver_id) DO UPDATE SET phone = excluded.phone, code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(driverId, phone, code, expiresAt);
  }

  phoneCode(driverId: number): PhoneCodeRow | undefined {
    return this.db
      .prepare('SELECT phone, code, expires_at, attempts FROM phone_codes WHERE driver_id = ?')
      .get(driverId) as PhoneCodeRow | undefined;
  }

  countWrongCode(driverId: number): void {
    this.db
      .prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE driver_id = ?')
      .run(driverId);
  }

  dropPhoneCode(driverId: number): void {
    this.db.prepare('DELETE FROM phone_codes WHERE driver_id = ?').run(driverId);
  }
}
