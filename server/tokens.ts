import { createHash, createHmac, randomBytes } from 'node:crypto';
import { compactVerify, jwtVerify, SignJWT, errors as joseErrors } from 'jose';
import type { Repositories } from './db/repositories.js';
import type { RefreshRow, SessionRepository } from './db/sessions.js';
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
/** How long a refresh token just replaced still gives its session the same new pair. */
export const REFRESH_GRACE_SECONDS = 30;
const ALG = 'HS256';

/** The claims of a token we signed, expired or not. */
interface SignedClaims {
  sub: string;
  sid: string;
}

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

  private async issue(
    driverId: number,
    sessionId: string,
    refresh = randomBytes(32).toString('base64url'),
  ): Promise<TokenPair> {
    const now = this.nowSeconds();
    this.sessions.addRefresh(sha256(refresh), driverId, sessionId, now + REFRESH_TTL_SECONDS);
    return this.pair(driverId, sessionId, now, refresh);
  }

  /** Signing is deterministic: the same claims give the same access token again. */
  private async pair(
    driverId: number,
    sessionId: string,
    issuedAt: number,
    refresh: string,
  ): Promise<TokenPair> {
    const access = await new SignJWT({ ep: this.epoch, sid: sessionId })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject(String(driverId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.accessTtlSeconds)
      .sign(this.secret);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.accessTtlSeconds,
    };
  }

  /**
   * The refresh token that replaces `spent`. It is derived, not stored: a repeat of a
   * rotation whose answer was lost can be handed the same one, and the database still
   * holds only hashes.
   */
  private successorOf(spent: string): string {
    return createHmac('sha256', this.secret).update(`rotate:${spent}`).digest('base64url');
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

  /** The subject and session named by a token we signed, expired or not. */
  private async signedClaims(token: string): Promise<SignedClaims | undefined> {
    if (token === '') return undefined;
    try {
      const { payload } = await compactVerify(token, this.secret, { algorithms: [ALG] });
      const claims: unknown = JSON.parse(new TextDecoder().decode(payload));
      if (typeof claims !== 'object' || claims === null || !('sub' in claims)) return undefined;
      const sid = 'sid' in claims && typeof claims.sid === 'string' ? claims.sid : '';
      return { sub: String(claims.sub), sid };
    } catch {
      return undefined;
    }
  }

  /**
   * Spends a refresh token and hands out a fresh pair of the same session. A
   * spent token presented again means the family has leaked: the whole session
   * ends, so neither the thief nor the owner keeps tokens issued from it. Only
   * within a short grace after a rotation may the same session present it once
   * more, as a phone does whose answer was lost; it gets the same new pair.
   */
  async rotate(refreshToken: string, accessToken: string): Promise<TokenPair> {
    const hash = sha256(refreshToken);
    const row = this.sessions.refresh(hash);
    if (!row) throw unauthenticated('The refresh token is invalid.');
    const claims = await this.signedClaims(accessToken);
    if (row.spent_at !== null) return this.repeatOrEnd(row, refreshToken, claims);
    if (row.expires_at <= this.nowSeconds())
      throw unauthenticated('The refresh token has expired.');
    if (row.session_id && !this.sessionLive(row.driver_id, row.session_id))
      throw unauthenticated('The session has ended. Please log in again.');
    // The expired access token sent along must be ours and the same driver's.
    if (accessToken !== '' && claims?.sub !== String(row.driver_id)) {
      throw unauthenticated('The access token does not belong to this session.');
    }
    if (!this.sessions.rotateRefresh(hash, this.nowSeconds())) {
      // Spent by a request that raced this one.
      return this.repeatOrEnd(this.sessions.refresh(hash) ?? row, refreshToken, claims);
    }
    // A token from before sessions existed starts one.
    if (!row.session_id) return this.signIn(row.driver_id);
    return this.issue(row.driver_id, row.session_id, this.successorOf(refreshToken));
  }

  /** A spent token again: the same pair for its own session within the grace, else the session ends. */
  private async repeatOrEnd(
    row: RefreshRow,
    refreshToken: string,
    claims: SignedClaims | undefined,
  ): Promise<TokenPair> {
    const { driver_id: driverId, session_id: sessionId, rotated_at: rotatedAt } = row;
    const successor = this.successorOf(refreshToken);
    const repeat =
      sessionId !== null &&
      rotatedAt !== null &&
      this.nowSeconds() - rotatedAt < REFRESH_GRACE_SECONDS &&
      claims?.sub === String(driverId) &&
      claims.sid === sessionId &&
      this.sessionLive(driverId, sessionId) &&
      // Once the new token has been used, whoever repeats the old one is someone else.
      this.sessions.refresh(sha256(successor))?.spent_at === null;
    if (repeat) return this.pair(driverId, sessionId, rotatedAt, successor);
    if (sessionId) this.end(driverId, [sessionId]);
    throw unauthenticated('The refresh token has already been used.');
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
