/** Readers for fields of server answers: a field of the wrong shape reads as empty, never throws. */

/** A text field: a text as it is, a finite number as its digits, anything else the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A yes/no field: true, 1, "1" and "true" are yes; anything else is no. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A success answer that lacks what it must carry. */
export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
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
