import { isRecord } from '../core/values';

// What every caller of the operator's API relies on. Field names are the server's.

/** Any other status than 2xx carries this body (when the server could send one). */
export interface ApiErrorBody {
  /** A text, or a list of texts of which screens show the first. */
  message?: string | string[];
  /** Set where a caller tells cases apart; 1001 (text or number) at login: e-mail not verified. */
  errorCode?: string | number;
  [field: string]: unknown;
}

/** The answer to "driver/refresh": the new pair at the top level. */
export interface RefreshAnswer {
  access_token: string;
  refresh_token: string;
  [field: string]: unknown;
}

/** The record inside a login answer's `data`. */
export interface LoginData {
  access_token: string;
  refresh_token: string;
  approved?: unknown;
  name?: string | null;
  phone?: string | null;
  phone_verified?: unknown;
  [field: string]: unknown;
}

/** The answer to "driver/login". */
export interface LoginAnswer {
  data: LoginData;
  [field: string]: unknown;
}

/** The error body's fields, narrowed; anything of another type is left out. */
export function readErrorBody(record: Record<string, unknown> | null): ApiErrorBody | null {
  if (!record) return null;
  const body: ApiErrorBody = { ...record };
  const { message, errorCode } = record;
  if (!(
    typeof message === 'string' ||
    (Array.isArray(message) && message.every((m) => typeof m === 'string'))
  )) {
    delete body.message;
  }
  if (!(typeof errorCode === 'string' || typeof errorCode === 'number')) delete body.errorCode;
  return body;
}

/** A refresh answer that carries a new pair of texts. */
export function isRefreshAnswer(value: unknown): value is RefreshAnswer {
  return (
    isRecord(value) &&
    typeof value.access_token === 'string' &&
    typeof value.refresh_token === 'string'
  );
}

/** A login answer whose `data` carries a pair of texts. */
export function isLoginAnswer(value: unknown): value is LoginAnswer {
  return isRecord(value) && isRefreshAnswer(value.data);
}
