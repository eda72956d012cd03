/** The text of the first match, its layout whitespace folded; null when nothing matches. */
export function textOf(root: ParentNode, selector: string): string | null {
  const el = root.querySelector(selector);
  return el ? fold(el.textContent) : null;
}

/** The texts of every match, in document order. */
export function textsOf(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => fold(el.textContent));
}

function fold(text: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/** A promise the test settles when it chooses: an answer held back until then. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
