import type { ApiConfig } from '../config/api-config';
import type { AuthConfig } from '../config/auth-config';
import type { GeneralHelper } from '../config/general-helper';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { HttpError, parseJsonObject } from '../net/http-error';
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
  phoneVerified: boolean;
  oneSignalId: string;
}

/** Why login or logout failed: the server's code and message, when its body was readable. */
export interface AuthFailure {
  errorCode?: unknown;
  errorMessage?: unknown;
  /** The underlying failure (an HttpError, or the reason the body could not be read). */
  cause: unknown;
}

export const AuthKeys = {
  id: 'auth.id',
  approved: 'auth.approved',
  name: 'auth.name',
  phone: 'auth.phone',
  phoneVerified: 'auth.phone.verified',
  oneSignalId: 'one_signal_id',
} as const;

/** Truth values as the server sends them: false, 0, null, absent and "" are false. */
export function truthy(value: unknown): boolean {
  return !(value === false || value === 0 || value === null || value === undefined || value === '' || value === '0' || value === 'false');
}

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
  private phoneVerified = false;
  private oneSignalId = '';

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
    const [id, approved, name, phone, verified, pushId] = await Promise.all([
      read(AuthKeys.id),
      read(AuthKeys.approved),
      read(AuthKeys.name),
      read(AuthKeys.phone),
      read(AuthKeys.phoneVerified),
      read(AuthKeys.oneSignalId),
    ]);
    this.userId = id;
    this.approved = parseStoredBool(approved);
    this.name = name;
    this.phone = phone;
    this.phoneVerified = parseStoredBool(verified);
    this.oneSignalId = pushId ?? '';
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
    this.write(AuthKeys.approved, this.approved);
  }

  setPhoneVerified(value: unknown = true): void {
    this.phoneVerified = truthy(value);
    this.write(AuthKeys.phoneVerified, this.phoneVerified);
  }

  setOneSignalId(id: string): void {
    this.oneSignalId = id;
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
      return permitted && ids?.userId ? ids.userId : undefined;
    } catch {
      return undefined;
    }
  }

  async hasLoggedIn(): Promise<boolean> {
    try {
      return await this.deps.jwt.hasValidToken();
    } catch {
      return false;
    }
  }

  async login(email: string, password: string): Promise<AuthInfo> {
    const pushId = (await this.getOneSignalUserId()) ?? '';
    let answer: JsonRecord;
    try {
      answer = await this.deps.http.post(
        this.loginUrl,
        this.deps.helper.jsonToFormData({ email, password, one_signal_id: pushId }),
      );
    } catch (failure) {
      throw authFailure(failure);
    }
    const data = answer.data;
    const token = isRecord(data) ? data.access_token : undefined;
    const payload = typeof token === 'string' ? decodeJwt(token) : null;
    if (!isRecord(data) || typeof token !== 'string' || !payload || typeof data.refresh_token !== 'string') {
      this.deps.log.error('login answer without a usable token pair');
      throw { cause: answer } satisfies AuthFailure;
    }
    this.setOneSignalId(pushId);
    this.deps.jwt.setToken(token);
    this.deps.jwt.setRefreshToken(data.refresh_token);
    this.userId = payload.sub ?? null;
    this.approved = truthy(data.approved);
    this.name = typeof data.name === 'string' ? data.name : data.name == null ? null : String(data.name);
    this.phone = typeof data.phone === 'string' ? data.phone : data.phone == null ? null : String(data.phone);
    this.phoneVerified = truthy(data.phone_verified);
    this.write(AuthKeys.id, this.userId === null ? null : String(this.userId));
    this.write(AuthKeys.approved, this.approved);
    this.write(AuthKeys.name, this.name);
    this.write(AuthKeys.phone, this.phone);
    this.write(AuthKeys.phoneVerified, this.phoneVerified);
    return this.getAuthInfo();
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
        this.deps.helper.jsonToFormData({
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

  clearStorage(): void {
    this.userId = null;
    this.name = null;
    this.phone = null;
    this.phoneVerified = false;
    this.approved = false;
    this.oneSignalId = '';
    for (const key of Object.values(AuthKeys)) this.write(key, null);
    this.deps.jwt.removeToken();
    this.deps.jwt.removeRefreshToken();
  }
}

function parseStoredBool(text: string | null): boolean {
  if (text === null) return false;
  try {
    return truthy(JSON.parse(text));
  } catch {
    return truthy(text);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's errorCode and message, or just the cause when the body is unreadable. */
export function authFailure(failure: unknown): AuthFailure {
  const body = failure instanceof HttpError ? parseJsonObject(failure.body) : null;
  if (!body) return { cause: failure };
  return { errorCode: body.errorCode, errorMessage: body.message, cause: failure };
}

export function isAuthFailure(value: unknown): value is AuthFailure {
  return typeof value === 'object' && value !== null && 'cause' in value;
}
