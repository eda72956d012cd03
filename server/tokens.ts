import { createHash, randomBytes } from 'node:crypto';
import { compactVerify, jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import { putSetting, setting, type Db } from './db/database.js';
import { unauthenticated } from './errors.js';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
}

/** Who a valid access token speaks for. */
export interface Bearer {
  driverId: number;
  sessionId: string;
}

/** Sessions that have just ended: all of a driver's, or the ones named. */
export interface EndedSessions {
  driverId: number;
  sessionIds: 'all' | string[];
}

const REFRESH_TTL_SECONDS = 30 * 24 * 3600;
const ALG = 'HS256';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * HS256 access tokens and single-use refresh tokens, grouped in sessions (one
 * per sign-in). Only hashes of refresh tokens are stored. An access token names
 * the sandbox epoch (a reset starts a new one) and its session; a token of an
 * ended session stops working at once, not when it expires.
 */
export class TokenService {
  private epoch = '';
  private readonly endedListeners: ((ended: EndedSessions) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly secret: Uint8Array,
    private readonly accessTtlSeconds: number,
    private readonly nowMs: () => number,
  ) {}

  /** Takes up the epoch kept in the database, so sessions outlive a restart of the sandbox. */
  resumeEpoch(): void {
    const kept = setting(this.db, 'token_epoch');
    if (kept) this.epoch = kept;
    else this.startEpoch();
  }

  /** A new epoch: every access token issued before stops working. */
  startEpoch(): void {
    this.epoch = randomBytes(8).toString('hex');
    putSetting(this.db, 'token_epoch', this.epoch);
  }

  /** Told whenever sessions end, so whatever they opened (realtime channels) closes too. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): void {
    this.endedListeners.push(listener);
  }

  private nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  /** A new session for a sign-in, and its first pair. */
  async signIn(driverId: number): Promise<TokenPair> {
    const sessionId = randomBytes(16).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (id, driver_id, created_at) VALUES (?, ?, ?)')
      .run(sessionId, driverId, this.nowSeconds());
    return this.issue(driverId, sessionId);
  }

  private async issue(driverId: number, sessionId: string): Promise<TokenPair> {
    const now = this.nowSeconds();
    const access = await new SignJWT({ ep: this.epoch, sid: sessionId })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject(String(driverId))
      .setIssuedAt(now)
      .setExpirationTime(now + this.accessTtlSeconds)
      .sign(this.secret);
    const refresh = randomBytes(32).toString('base64url');
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, driver_id, session_id, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(refresh), driverId, sessionId, now + REFRESH_TTL_SECONDS);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.accessTtlSeconds,
    };
  }

  /** True while the session is the driver's and has not ended. */
  sessionLive(driverId: number, sessionId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sessions WHERE id = ? AND driver_id = ? AND ended_at IS NULL')
        .get(sessionId, driverId) !== undefined
    );
  }

  /** The driver and session of a valid, unexpired access token; a 401 otherwise. */
  async verify(token: string): Promise<Bearer> {
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.secret, {
        algorithms: [ALG],
        currentDate: new Date(this.nowMs()),
        requiredClaims: ['sub', 'exp'],
      }));
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired)
        throw unauthenticated('The access token has expired.');
      throw unauthenticated('The access token is invalid.');
    }
    const driverId = /^[1-9]\d{0,15}$/.test(payload.sub ?? '') ? Number(payload.sub) : NaN;
    const sessionId = typeof payload.sid === 'string' ? payload.sid : '';
    if (payload.ep !== this.epoch || !this.sessionLive(driverId, sessionId)) {
      throw unauthenticated('The access token has been revoked.');
    }
    return { driverId, sessionId };
  }

  /** The driver id named by a token we signed, expired or not. */
  private async signedSubject(token: string): Promise<string | undefined> {
    try {
      const { payload } = await compactVerify(token, this.secret, { algorithms: [ALG] });
      const claims: unknown = JSON.parse(new TextDecoder().decode(payload));
      return typeof claims === 'object' && claims !== null && 'sub' in claims
        ? String(claims.sub)
        : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Spends a refresh token and hands out a fresh pair of the same session. A
   * spent token presented again means the family has leaked: the whole session
   * ends, so neither the thief nor the owner keeps tokens issued from it.
   */
  async rotate(refreshToken: string, accessToken: string): Promise<TokenPair> {
    const hash = sha256(refreshToken);
    const row = this.db
      .prepare(
        'SELECT driver_id, session_id, expires_at, spent_at FROM refresh_tokens WHERE token_hash = ?',
      )
      .get(hash) as
      | {
          driver_id: number;
          session_id: string | null;
          expires_at: number;
          spent_at: number | null;
        }
      | undefined;
    if (!row) throw unauthenticated('The refresh token is invalid.');
    if (row.spent_at !== null) {
      if (row.session_id) this.end(row.driver_id, [row.session_id]);
      throw unauthenticated('The refresh token has already been used.');
    }
    if (row.expires_at <= this.nowSeconds())
      throw unauthenticated('The refresh token has expired.');
    if (row.session_id && !this.sessionLive(row.driver_id, row.session_id))
      throw unauthenticated('The session has ended. Please log in again.');
    // The expired access token sent along must be ours and the same driver's.
    if (accessToken !== '' && (await this.signedSubject(accessToken)) !== String(row.driver_id)) {
      throw unauthenticated('The access token does not belong to this session.');
    }
    const spent = this.db
      .prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND spent_at IS NULL')
      .run(this.nowSeconds(), hash);
    if (spent.changes !== 1) {
      // Spent by a request that raced this one: the same reuse as above.
      if (row.session_id) this.end(row.driver_id, [row.session_id]);
      throw unauthenticated('The refresh token has already been used.');
    }
    // A token from before sessions existed starts one.
    if (!row.session_id) return this.signIn(row.driver_id);
    return this.issue(row.driver_id, row.session_id);
  }

  /** Ends the session a logout names, and the session of the refresh token sent with it. */
  logOut(bearer: Bearer, refreshToken: string): void {
    const sessions = [bearer.sessionId];
    if (refreshToken !== '') {
      const other = this.db
        .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ? AND driver_id = ?')
        .pluck()
        .get(sha256(refreshToken), bearer.driverId) as string | null | undefined;
      if (other && other !== bearer.sessionId) sessions.push(other);
      this.db
        .prepare(
          'UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND driver_id = ? AND spent_at IS NULL',
        )
        .run(this.nowSeconds(), sha256(refreshToken), bearer.driverId);
    }
    this.end(bearer.driverId, sessions);
  }

  /** Ends every session of the driver but the one named (a password change keeps its own). */
  endOtherSessions(bearer: Bearer): void {
    const others = this.db
      .prepare('SELECT id FROM sessions WHERE driver_id = ? AND ended_at IS NULL AND id != ?')
      .pluck()
      .all(bearer.driverId, bearer.sessionId) as string[];
    if (others.length > 0) this.end(bearer.driverId, others);
  }

  /** Ends every session of the driver: outstanding access and refresh tokens stop working. */
  revokeAll(driverId: number): void {
    this.end(driverId, 'all');
  }

  private end(driverId: number, sessionIds: 'all' | string[]): void {
    const now = this.nowSeconds();
    this.db.transaction(() => {
      const endSession = this.db.prepare(
        'UPDATE sessions SET ended_at = ? WHERE id = ? AND driver_id = ? AND ended_at IS NULL',
      );
      const spendFamily = this.db.prepare(
        'UPDATE refresh_tokens SET spent_at = ? WHERE session_id = ? AND spent_at IS NULL',
      );
      if (sessionIds === 'all') {
        this.db
          .prepare('UPDATE sessions SET ended_at = ? WHERE driver_id = ? AND ended_at IS NULL')
          .run(now, driverId);
        this.db
          .prepare(
            'UPDATE refresh_tokens SET spent_at = ? WHERE driver_id = ? AND spent_at IS NULL',
          )
          .run(now, driverId);
      } else {
        for (const id of sessionIds) {
          endSession.run(now, id, driverId);
          spendFamily.run(now, id);
        }
      }
      // A driver signed out everywhere is off duty: no phone works for them any more.
      this.db
        .prepare(
          `UPDATE drivers SET on_duty = 0 WHERE id = ?
             AND NOT EXISTS (SELECT 1 FROM sessions WHERE driver_id = ? AND ended_at IS NULL)`,
        )
        .run(driverId, driverId);
    })();
    for (const listener of this.endedListeners) listener({ driverId, sessionIds });
  }
}
