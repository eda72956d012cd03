// Fields from the server or a push are read as plain values: anything else (an object, a
// list, a value whose toString is not a function) reads as empty and never throws.

/** A text as it is, a finite number written out; anything else is the empty text. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An id: a non-empty text or a finite number; anything else is none. */
export function plainId(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
