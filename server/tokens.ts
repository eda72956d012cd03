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

const REFRESH_TTL_SECONDS = 30 * 24 * 3600;
const ALG = 'HS256';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * HS256 access tokens and single-use refresh tokens. Only hashes of refresh
 * tokens are stored. An access token also names the sandbox epoch (a reset
 * starts a new one) and the driver's token generation (bumped to end every
 * session of a driver at once).
 */
export class TokenService {
  private epoch = '';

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

  private nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  async issue(driverId: number): Promise<TokenPair> {
    const generation = this.db
      .prepare('SELECT token_generation FROM drivers WHERE id = ?')
      .pluck()
      .get(driverId) as number;
    const now = this.nowSeconds();
    const access = await new SignJWT({ ep: this.epoch, gen: generation })
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setSubject(String(driverId))
      .setIssuedAt(now)
      .setExpirationTime(now + this.accessTtlSeconds)
      .sign(this.secret);
    const refresh = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, driver_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(refresh), driverId, now + REFRESH_TTL_SECONDS);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: this.accessTtlSeconds,
    };
  }

  /** The driver id of a valid, unexpired access token; a 401 otherwise. */
  async verifyAccess(token: string): Promise<number> {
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
    const generation = this.db
      .prepare('SELECT token_generation FROM drivers WHERE id = ?')
      .pluck()
      .get(driverId);
    if (payload.ep !== this.epoch || generation === undefined || payload.gen !== generation) {
      throw unauthenticated('The access token has been revoked.');
    }
    return driverId;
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

  /** Spends a refresh token and hands out a fresh pair. */
  async rotate(refreshToken: string, accessToken: string): Promise<TokenPair> {
    const row = this.db
      .prepare('SELECT driver_id, expires_at, spent_at FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(refreshToken)) as
      { driver_id: number; expires_at: number; spent_at: number | null } | undefined;
    if (!row) throw unauthenticated('The refresh token is invalid.');
    if (row.spent_at !== null) throw unauthenticated('The refresh token has already been used.');
    if (row.expires_at <= this.nowSeconds())
      throw unauthenticated('The refresh token has expired.');
    // The expired access token sent along must be ours and the same driver's.
    if (accessToken !== '' && (await this.signedSubject(accessToken)) !== String(row.driver_id)) {
      throw unauthenticated('The access token does not belong to this session.');
    }
    const spent = this.db
      .prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND spent_at IS NULL')
      .run(this.nowSeconds(), sha256(refreshToken));
    if (spent.changes !== 1) throw unauthenticated('The refresh token has already been used.');
    return this.issue(row.driver_id);
  }

  revokeRefresh(driverId: number, refreshToken: string): void {
    this.db
      .prepare(
        'UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND driver_id = ? AND spent_at IS NULL',
      )
      .run(this.nowSeconds(), sha256(refreshToken), driverId);
  }

  /** Ends every session of the driver: outstanding access and refresh tokens stop working. */
  revokeAll(driverId: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE drivers SET token_generation = token_generation + 1 WHERE id = ?')
        .run(driverId);
      this.db
        .prepare('UPDATE refresh_tokens SET spent_at = ? WHERE driver_id = ? AND spent_at IS NULL')
        .run(this.nowSeconds(), driverId);
    })();
  }
}
