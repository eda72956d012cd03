// How the phone writes a request body, and so how the sandbox's tests write theirs: one
// encoder, or the two drift apart unnoticed. Imports nothing, like the rest of wire/.

export type FormValue = string | number | boolean | null | undefined | ReadonlyArray<unknown>;
export type FormRecord = Record<string, FormValue | unknown>;

/**
 * A flat record as an `application/x-www-form-urlencoded` body: empty fields left out,
 * true/false as 1/0, a list as repeated `key[]` pairs.
 */
export function formBody(record: FormRecord): string {
  const body = new URLSearchParams();
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const element of value) body.append(`${key}[]`, String(element));
    } else if (value === true || value === false) {
      body.append(key, value ? '1' : '0');
    } else {
      body.append(key, String(value));
    }
  }
  return body.toString();
}
