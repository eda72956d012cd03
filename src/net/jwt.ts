import { jwtDecode } from 'jwt-decode';

export interface JwtPayload {
  sub?: string | number;
  exp?: number;
  [claim: string]: unknown;
}

/** The token's payload, or null when it is not a readable JWT. */
export function decodeJwt(token: string): JwtPayload | null {
  try {
    const payload = jwtDecode<JwtPayload>(token);
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? payload
      : null;
  } catch {
    return null;
  }
}

/** Expired at or after `exp`; no `exp` never expires; an unreadable token counts as expired. */
export function isJwtExpired(token: string, nowMs: number): boolean {
  const payload = decodeJwt(token);
  if (!payload) return true;
  if (typeof payload.exp !== 'number') return false;
  return nowMs / 1000 >= payload.exp;
}
