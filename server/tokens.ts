import { createHash, randomBytes } from 'node:crypto';
import { compactVerify, jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import type { Repositories } from './db/repositories.js';
import type { SessionRepository } from './db/sessions.js';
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

  private readonly sessions: SessionRepository;

  constructor(
    private readonly repos: Pick<Repositories, 'sessions' | 'settings'>,
    private readonly secret: Uint8Array,
    private readonly accessTtlSeconds: number,
    private readonly nowMs: () => number,
  ) {
    this.sessions = repos.sessions;
  }

  /** Takes up the epoch kept in the database, so sessions outlive a restart of the sandbox. */
  resumeEpoch(): void {
    const kept = this.repos.settings.get('token_epoch');
    if (kept) this.epoch = kept;
    else this.startEpoch();
  }

  /** A new epoch: every access token issued before stops working. */
  startEpoch(): void {
    this.epoch = randomBytes(8).toString('hex');
    this.repos.settings.put('token_epoch', this.epoch);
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
    this.sessions.open(sessionId, driverId, this.nowSeconds());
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
    this.sessions.addRefresh(sha256(refresh), driverId, sessionId, now + REFRESH_TTL_SECONDS);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.accessTtlSeconds,
    };
  }

  /** True while the session is the driver's and has not ended. */
  sessionLive(driverId: number, sessionId: string): boolean {
    return this.sessions.live(sessionId, driverId);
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
    const row = this.sessions.refresh(hash);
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
    if (!this.sessions.spendRefresh(hash, this.nowSeconds())) {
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
      const hash = sha256(refreshToken);
      const other = this.sessions.sessionOfRefresh(hash, bearer.driverId);
      if (other && other !== bearer.sessionId) sessions.push(other);
      this.sessions.spendDriversRefresh(hash, bearer.driverId, this.nowSeconds());
    }
    this.end(bearer.driverId, sessions);
  }

  /** Ends every session of the driver but the one named (a password change keeps its own). */
  endOtherSessions(bearer: Bearer): void {
    const others = this.sessions.othersLive(bearer.driverId, bearer.sessionId);
    if (others.length > 0) this.end(bearer.driverId, others);
  }

  /** Ends every session of the driver: outstanding access and refresh tokens stop working. */
  revokeAll(driverId: number): void {
    this.end(driverId, 'all');
  }

  private end(driverId: number, sessionIds: 'all' | string[]): void {
    this.sessions.end(driverId, sessionIds, this.nowSeconds());
    for (const listener of this.endedListeners) listener({ driverId, sessionIds });
  }
}
