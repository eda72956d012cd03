import type { Db } from './database.js';
import { setDuty } from './duty.js';

export interface RefreshRow {
  driver_id: number;
  session_id: string | null;
  expires_at: number;
  spent_at: number | null;
}

/** Sign-in sessions and the refresh tokens (their hashes) rotated within them. */
export class SessionRepository {
  constructor(private readonly db: Db) {}

  open(sessionId: string, driverId: number, at: number): void {
    this.db
      .prepare('INSERT INTO sessions (id, driver_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, driverId, at);
  }

  live(sessionId: string, driverId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND driver_id = ? AND ended_at IS NULL')
        .get(sessionId, driverId) !== undefined
    );
  }

  /** The driver's live sessions other than `sessionId`. */
  othersLive(driverId: number, sessionId: string): string[] {
    return this.db
      .prepare('SELECT id FROM sessions WHERE driver_id = ? AND ended_at IS NULL AND id != ?')
      .pluck()
      .all(driverId, sessionId) as string[];
  }

  addRefresh(hash: string, driverId: number, sessionId: string, expiresAt: number): void {
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, driver_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hash, driverId, sessionId, expiresAt);
  }

  refresh(hash: string): RefreshRow | undefined {
    return this.db
      .prepare(
        'SELECT driver_id, session_id, expires_at, spent_at FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(hash) as RefreshRow | undefined;
  }

  /** The session of the driver's refresh token, if it is theirs. */
  sessionOfRefresh(hash: string, driverId: number): string | null | undefined {
    return this.db
      .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ? AND driver_id = ?')
      .pluck()
      .get(hash, driverId) as string | null | undefined;
  }

  /** Spends an unspent refresh token; false when it was already spent (by a race, say). */
  spendRefresh(hash: string, at: number): boolean {
    return (
      this.db
        .prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND spent_at IS NULL')
        .run(at, hash).changes === 1
    );
  }

  spendDriversRefresh(hash: string, driverId: number, at: number): void {
    this.db
      .prepare(
        'UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND driver_id = ? AND spent_at IS NULL',
      )
      .run(at, hash, driverId);
  }

  /**
   * Ends sessions (all of the driver's, or the ones named) and spends their refresh
   * tokens; a driver signed out everywhere is off duty, as no phone works for them any more.
   */
  end(driverId: number, sessionIds: 'all' | readonly string[], at: number): void {
    this.db.transaction(() => {
      if (sessionIds === 'all') {
        this.db
          .prepare('UPDATE sessions SET ended_at = ? WHERE driver_id = ? AND ended_at IS NULL')
          .run(at, driverId);
        this.db
          .prepare(
            'UPDATE refresh_tokens SET spent_at = ? WHERE driver_id = ? AND spent_at IS NULL',
          )
          .run(at, driverId);
      } else {
        const endSession = this.db.prepare(
          'UPDATE sessions SET ended_at = ? WHERE id = ? AND driver_id = ? AND ended_at IS NULL',
        );
        const spendFamily = this.db.prepare(
          'UPDATE refresh_tokens SET spent_at = ? WHERE session_id = ? AND spent_at IS NULL',
        );
        for (const id of sessionIds) {
          endSession.run(at, id, driverId);
          spendFamily.run(at, id);
        }
      }
      const live = this.db
        .prepare('SELECT 1 FROM sessions WHERE driver_id = ? AND ended_at IS NULL LIMIT 1')
        .get(driverId);
      if (!live) setDuty(this.db, driverId, false, at);
    })();
  }
}
