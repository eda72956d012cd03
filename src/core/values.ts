// Fields from the server or a push are read as plain values: a field of the wrong shape
// (an object, a list, a value whose toString is not a function) reads as empty, never throws.
import { AnswerShapeError } from './errors';

/** A text as it is, a finite number written out; anything else is the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id: a non-empty text or a finite number; anything else is none. */
export function readId(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A yes/no field: true, 1, "1" and "true" are yes; anything else is no. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Truth values as the server sends them: false, 0, null, absent and "" are false. */
export function truthy(value: unknown): boolean {
  return !(
    value === false ||
    value === 0 ||
    value === null ||
    value === undefined ||
    value === '' ||
    value === '0' ||
    value === 'false'
  );
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of the list under `key`, in order; elements that are not records are left out.
 * An answer without such a list fails: nothing in it can be shown.
 */
export function readRecords(
  answer: Record<string, unknown>,
  key: string,
): Record<string, unknown>[] {
  const list = answer[key];
  if (!Array.isArray(list)) throw new AnswerShapeError(`the answer holds no ${key} list`);
  return list.filter(isRecord);
}
