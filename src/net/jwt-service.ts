import { formBody } from '../wire/form';
import { Listeners } from '../core/listeners';
import type { ApiConfig } from '../config/api-config';
import type { AuthConfig } from '../config/auth-config';
import type { DiagnosticLog } from '../core/diagnostic-log';
import type { Clock } from '../platform/clock';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http';
import type { KeyValueStore } from '../platform/storage';
import { isRefreshAnswer, type RefreshAnswer } from './contract';
import { HttpError, JsonParseError, parseJsonObject } from '../core/errors';
import { decodeJwt, isJwtExpired } from './jwt';

export type { RefreshAnswer } from './contract';

export interface JwtServiceDeps {
  store: KeyValueStore;
  /** Expiry is judged by the server's clock: it wrote `exp`. */
  clock: Pick<Clock, 'nowMs'>;
  transport: HttpTransport;
  authConfig: AuthConfig;
  apiConfig: ApiConfig;
  log: DiagnosticLog;
  requestTimeoutMs: number;
}

/** Holds the access and refresh tokens in memory and in the phone's store. */
export class JwtService {
  readonly tokenKey = 'jwt_token';
  readonly refreshKey = 'jwt_refresh';
  token: string | null = null;
  refreshToken: string | null = null;

  /** Settles when the start-up reads are done. */
  readonly ready: Promise<void>;
  private refreshing: Promise<RefreshAnswer> | null = null;
  // Set once a value is written or read anew, so the slower start-up read cannot undo it.
  private tokenTouched = false;
  private refreshTouched = false;
  private readonly tokenListeners = new Listeners<[token: string | null]>();

  constructor(private readonly deps: JwtServiceDeps) {
    this.ready = this.startUp();
  }

  private async startUp(): Promise<void> {
    const [token, refresh] = await Promise.all([
      this.read(this.tokenKey),
      this.read(this.refreshKey),
    ]);
    if (!this.tokenTouched && token && !this.isExpired(token)) this.token = token;
    if (!this.refreshTouched && refresh) this.refreshToken = refresh;
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.deps.store.get(key);
    } catch (e) {
      this.deps.log.warn(`storage read of ${key} failed`, String(e));
      return null;
    }
  }

  private write(key: string, value: string | null): void {
    const op = value === null ? this.deps.store.remove(key) : this.deps.store.set(key, value);
    op.catch((e) => this.deps.log.warn(`storage write of ${key} failed`, String(e)));
  }

  private isExpired(token: string): boolean {
    return isJwtExpired(token, this.deps.clock.nowMs());
  }

  /** Called with the new access token whenever the held one changes. */
  onTokenChanged(listener: (token: string | null) => void): () => void {
    return this.tokenListeners.add(listener);
  }

  setToken(token: string): void {
    this.token = token;
    this.tokenTouched = true;
    this.write(this.tokenKey, token);
    this.tokenListeners.notify(token);
  }

  setRefreshToken(token: string): void {
    this.refreshToken = token;
    this.refreshTouched = true;
    this.write(this.refreshKey, token);
  }

  removeToken(): void {
    this.token = null;
    this.tokenTouched = true;
    this.write(this.tokenKey, null);
    this.tokenListeners.notify(null);
  }

  removeRefreshToken(): void {
    this.refreshToken = null;
    this.refreshTouched = true;
    this.write(this.refreshKey, null);
  }

  isTokenExpired(): boolean {
    return this.token === null || this.isExpired(this.token);
  }

  /** The access token as stored (not as held), expired or not. */
  async getJwtToken(): Promise<string | null> {
    return this.read(this.tokenKey);
  }

  async hasValidToken(): Promise<boolean> {
    try {
      this.refreshToken = await this.deps.store.get(this.refreshKey);
      this.refreshTouched = true;
      this.token = await this.deps.store.get(this.tokenKey);
      this.tokenTouched = true;
    } catch (e) {
      this.deps.log.warn('session test: storage read failed', String(e));
      return false;
    }
    if (!this.token) return false;
    // A token that is not a JWT at all cannot be refreshed into a session.
    if (!decodeJwt(this.token)) return false;
    if (!this.isExpired(this.token)) return true;
    try {
      await this.refreshJwt();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The server refused `refused` though the phone took it for valid (a wrong clock, a token
   * that ran out on the way, a revoked one): renews it once. A refresh under way is shared,
   * and a token already renewed by someone else is not renewed again.
   */
  async renewRefused(refused: string): Promise<void> {
    if (this.refreshing) {
      await this.refreshing;
      return;
    }
    if (this.token !== refused) return;
    await this.refreshJwt();
  }

  /** Exchanges the tokens for a new pair; concurrent callers share one exchange. */
  refreshJwt(): Promise<RefreshAnswer> {
    if (!this.refreshing) {
      this.refreshing = this.exchange().finally(() => {
        this.refreshing = null;
      });
    }
    return this.refreshing;
  }

  /**
   * One exchange. An answer lost on the way (none came, a server error, a body cut off)
   * may still have rotated the pair on the server: the same tokens are sent once more,
   * which the server answers with the same new pair for a short while, so one lost
   * answer does not end the session.
   */
  private async exchange(): Promise<RefreshAnswer> {
    const { authConfig, apiConfig } = this.deps;
    const request: HttpRequest = {
      method: 'POST',
      url: authConfig.api.basePath + apiConfig.refresh,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formBody({
        refresh_token: this.refreshToken ?? '',
        jwt: this.token ?? '',
      }),
      timeoutMs: this.deps.requestTimeoutMs,
    };
    let response = await this.send(request);
    if (answerLost(response)) {
      this.deps.log.warn('token refresh: the answer was lost, asking once more', response.status);
      response = await this.send(request);
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(response.status, response.statusText, response.body);
    }
    const answer = parseJsonObject(response.body);
    if (!isRefreshAnswer(answer)) throw new JsonParseError('refresh answer without a token pair');
    // Holding a token that is not a JWT would send every later request through a refresh.
    if (!decodeJwt(answer.access_token))
      throw new JsonParseError('refresh answer with an unreadable token');
    this.setToken(answer.access_token);
    this.setRefreshToken(answer.refresh_token);
    return answer;
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.deps.transport.send(request);
    } catch {
      // The transport promises to resolve; should one throw, it still ends as "no answer".
      return { status: 0, statusText: 'Unknown Error', body: '' };
    }
  }
}

/** No answer, a server error, or a success whose body did not arrive whole. */
function answerLost(response: HttpResponse): boolean {
  if (response.status === 0 || response.status >= 500) return true;
  return (
    response.status >= 200 && response.status <= 299 && parseJsonObject(response.body) === null
  );
}
