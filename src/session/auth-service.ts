import { formBody } from '../wire/form';
import { Listeners } from '../core/listeners';
import type { ApiConfig } from '../config/api-config';
import type { AuthConfig } from '../config/auth-config';
import type { GeneralHelper } from '../config/general-helper';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { truthy } from '../core/values';
import { isLoginAnswer, readErrorBody, type LoginAnswer } from '../net/contract';
import { AuthError, HttpError, JsonParseError } from '../core/errors';
import type { HttpService, JsonRecord } from '../net/http-service';
import type { JwtService } from '../net/jwt-service';
import { decodeJwt } from '../net/jwt';
import type { DeviceInfo } from '../platform/device';
import type { PushService } from '../platform/push';
import type { KeyValueStore } from '../platform/storage';

export type UserId = string | number;

export interface AuthInfo {
  userId: UserId | null;
  name: string | null;
  approved: boolean;
  phone: string | null;
  /** False at first; null once forgotten or when the stored key is missing. */
  phoneVerified: boolean | null;
  oneSignalId: string;
}

/** What a new driver fills in to register; the fields go to the server as they are. */
export interface Registration {
  name: string;
  email: string;
  /** Absent until the driver types one: then it is left out. */
  ic_number?: string;
  state: string;
  password: string;
  password_confirmation: string;
  referred_by: string;
}

export const AuthKeys = {
  id: 'auth.id',
  approved: 'auth.approved',
  name: 'auth.name',
  phone: 'auth.phone',
  phoneVerified: 'auth.phone.verified',
  oneSignalId: 'one_signal_id',
} as const;

export interface AuthServiceDeps {
  store: KeyValueStore;
  http: HttpService;
  jwt: JwtService;
  helper: GeneralHelper;
  apiConfig: ApiConfig;
  authConfig: AuthConfig;
  push: PushService;
  device: DeviceInfo;
  log: DiagnosticLog;
}

/** Who is signed in: login, logout and the stored identity. */
export class AuthService {
  private userId: UserId | null = null;
  private approved = false;
  private name: string | null = null;
  private phone: string | null = null;
  private phoneVerified: boolean | null = false;
  private oneSignalId = '';
  // Fields written since creation; the start-up read must not undo them.
  private readonly touched = new Set<keyof AuthInfo>();
  private readonly forgottenListeners = new Listeners((e) =>
    this.deps.log.error('session-forgotten listener failed', String(e)),
  );

  private readonly loginUrl: string;
  private readonly logoutUrl: string;
  /** Settles when the identity has been read from storage. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: AuthServiceDeps) {
    this.loginUrl = deps.helper.apiUrl(deps.apiConfig.login);
    this.logoutUrl = deps.authConfig.api.basePath + deps.apiConfig.logout;
    this.ready = this.readIdentity();
  }

  private async readIdentity(): Promise<void> {
    const read = async (key: string): Promise<string | null> => {
      try {
        return await this.deps.store.get(key);
      } catch (e) {
        this.deps.log.warn(`storage read of ${key} failed`, String(e));
        return null;
      }
    };
    // Each read replaces its field on its own, unless the field was set meanwhile.
    const take = async (
      field: keyof AuthInfo,
      key: string,
      apply: (text: string | null) => void,
    ) => {
      const text = await read(key);
      if (!this.touched.has(field)) apply(text);
    };
    await Promise.all([
      take('userId', AuthKeys.id, (t) => (this.userId = t)),
      take('approved', AuthKeys.approved, (t) => (this.approved = parseStoredBool(t) ?? false)),
      take('name', AuthKeys.name, (t) => (this.name = t)),
      take('phone', AuthKeys.phone, (t) => (this.phone = t)),
      take(
        'phoneVerified',
        AuthKeys.phoneVerified,
        (t) => (this.phoneVerified = parseStoredBool(t)),
      ),
      take('oneSignalId', AuthKeys.oneSignalId, (t) => (this.oneSignalId = t ?? '')),
    ]);
  }

  private write(key: string, value: unknown): void {
    const op =
      value === null || value === undefined
        ? this.deps.store.remove(key)
        : this.deps.store.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    op.catch((e) => this.deps.log.warn(`storage write of ${key} failed`, String(e)));
  }

  getAuthInfo(): AuthInfo {
    return {
      userId: this.userId,
      name: this.name,
      approved: this.approved,
      phone: this.phone,
      phoneVerified: this.phoneVerified,
      oneSignalId: this.oneSignalId,
    };
  }

  isApproved(): boolean {
    return this.approved;
  }

  setApproved(value: unknown = true): void {
    this.approved = truthy(value);
    this.touched.add('approved');
    this.write(AuthKeys.approved, this.approved);
  }

  setPhoneVerified(value: unknown = true): void {
    this.phoneVerified = truthy(value);
    this.touched.add('phoneVerified');
    this.write(AuthKeys.phoneVerified, this.phoneVerified);
  }

  setOneSignalId(id: string): void {
    this.oneSignalId = id;
    this.touched.add('oneSignalId');
    this.write(AuthKeys.oneSignalId, id);
  }

  async getOneSignalUserId(): Promise<string | undefined> {
    let permitted = true;
    if (this.deps.device.isIos()) {
      try {
        const state = await this.deps.push.getPermissionState();
        permitted = state?.permissionStatus?.status === 2;
      } catch {
        permitted = false;
      }
    }
    try {
      const ids = await this.deps.push.getIds();
      const id: unknown = ids?.userId;
      return permitted && typeof id === 'string' && id !== '' ? id : undefined;
    } catch {
      return undefined;
    }
  }

  /** Also waits for the identity reads, so getAuthInfo is current once this answers. */
  async hasLoggedIn(): Promise<boolean> {
    try {
      await this.ready;
      return await this.deps.jwt.hasValidToken();
    } catch {
      return false;
    }
  }

  async login(email: string, password: string): Promise<AuthInfo> {
    const pushId = (await this.getOneSignalUserId()) ?? '';
    let answer: unknown;
    try {
      answer = await this.deps.http.post(
        this.loginUrl,
        formBody({ email, password, one_signal_id: pushId }),
      );
    } catch (failure) {
      throw authFailure(failure);
    }
    const payload = isLoginAnswer(answer) ? decodeJwt(answer.data.access_token) : null;
    if (!isLoginAnswer(answer) || !payload) {
      // Nothing of the answer goes into the failure or the log: it may hold a token.
      this.deps.log.error('login answer without a usable token pair');
      throw new AuthError(new JsonParseError('login answer without a usable token pair'));
    }
    this.setOneSignalId(pushId);
    this.takeLoginRecord(answer.data, payload.sub);
    return this.getAuthInfo();
  }

  private takeLoginRecord(data: LoginAnswer['data'], sub: unknown): void {
    this.deps.jwt.setToken(data.access_token);
    this.deps.jwt.setRefreshToken(data.refresh_token);
    this.userId = typeof sub === 'string' || typeof sub === 'number' ? sub : null;
    this.approved = truthy(data.approved);
    this.name = textOrNull(data.name);
    this.phone = textOrNull(data.phone);
    this.phoneVerified = truthy(data.phone_verified);
    for (const field of ['userId', 'approved', 'name', 'phone', 'phoneVerified'] as const)
      this.touched.add(field);
    this.write(AuthKeys.id, this.userId === null ? null : String(this.userId));
    this.write(AuthKeys.approved, this.approved);
    this.write(AuthKeys.name, this.name);
    this.write(AuthKeys.phone, this.phone);
    this.write(AuthKeys.phoneVerified, this.phoneVerified);
  }

  /** Registers a new driver; the server judges every field. */
  register(form: Registration): Promise<JsonRecord> {
    const { name, email, ic_number, state, password, password_confirmation, referred_by } = form;
    return this.deps.http.post(
      this.deps.helper.apiUrl(this.deps.apiConfig.register),
      formBody({
        name,
        email,
        ic_number,
        state,
        password,
        password_confirmation,
        referred_by,
      }),
    );
  }

  /** Has the server e-mail a password-reset link; the address goes as typed. */
  sendPasswordReset(email: string): Promise<JsonRecord> {
    return this.deps.http.post(
      this.deps.helper.apiUrl(this.deps.apiConfig.forgetPassword),
      formBody({ email }),
    );
  }

  /** Sends the e-mail that verifies the driver's address again. */
  resendVerificationEmail(email: string): Promise<JsonRecord> {
    return this.deps.http.post(
      this.deps.helper.apiUrl(this.deps.apiConfig.sendVerificationEmail),
      formBody({ email }),
    );
  }

  async logout(forced = false): Promise<void> {
    if (forced) {
      this.clearStorage();
      return;
    }
    if (!(await this.hasLoggedIn())) {
      // Nothing to tell the server, but the phone still forgets the session.
      this.clearStorage();
      return;
    }
    try {
      await this.deps.http.postWithJwt(
        this.logoutUrl,
        formBody({
          refresh_token: this.deps.jwt.refreshToken ?? '',
          jwt: this.deps.jwt.token ?? '',
          one_signal_id: this.oneSignalId,
        }),
      );
    } catch (failure) {
      throw authFailure(failure);
    }
    this.clearStorage();
  }

  /**
   * Runs the listener each time the session has been forgotten (every logout, forced or
   * not, ends here); returns a function that removes it.
   */
  onSessionForgotten(listener: () => void): () => void {
    return this.forgottenListeners.add(listener);
  }

  /** Forgets the identity and both tokens; the held push id stays (it is the device's). */
  clearStorage(): void {
    this.userId = null;
    this.name = null;
    this.phone = null;
    this.phoneVerified = null;
    this.approved = false;
    for (const field of [
      'userId',
      'name',
      'phone',
      'phoneVerified',
      'approved',
      'oneSignalId',
    ] as const) {
      this.touched.add(field);
    }
    for (const key of Object.values(AuthKeys)) this.write(key, null);
    this.deps.jwt.removeToken();
    this.deps.jwt.removeRefreshToken();
    this.forgottenListeners.notify();
  }
}

function parseStoredBool(text: string | null): boolean | null {
  if (text === null) return null;
  try {
    return truthy(JSON.parse(text));
  } catch {
    return truthy(text);
  }
}

function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/** The server's errorCode and message, or just the cause when the body is unreadable. */
export function authFailure(failure: unknown): AuthError {
  const body = readErrorBody(failure instanceof HttpError ? failure.json() : null);
  if (!body) return new AuthError(failure);
  return new AuthError(failure, { errorCode: body.errorCode, errorMessage: body.message });
}
