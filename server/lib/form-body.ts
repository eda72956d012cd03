import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors.js';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

export const NOT_UTF8 = 'The request holds text that is not valid UTF-8.';

/** Bytes as UTF-8 text; bytes that are not UTF-8 are refused, never stored as replacement characters. */
export function strictText(bytes: Uint8Array): string {
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    throw invalid(NOT_UTF8);
  }
}

const isHex = (byte: number | undefined) =>
  byte !== undefined &&
  ((byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x46) ||
    (byte >= 0x61 && byte <= 0x66));

/**
 * One name or value of a form: "+" is a space and "%XX" a byte, and the bytes must spell
 * UTF-8. A "%" not followed by two hex digits stays as it is, as browsers read it.
 */
export function formComponent(raw: string): string {
  const spaced = raw.includes('+') ? raw.replace(/\+/g, ' ') : raw;
  if (!spaced.includes('%')) return spaced;
  const source = Buffer.from(spaced, 'utf8');
  const bytes = Buffer.alloc(source.length);
  let length = 0;
  for (let i = 0; i < source.length; i++) {
    if (source[i] === 0x25 && isHex(source[i + 1]) && isHex(source[i + 2])) {
      bytes[length++] = parseInt(source.toString('latin1', i + 1, i + 3), 16);
      i += 2;
    } else bytes[length++] = source[i];
  }
  return strictText(bytes.subarray(0, length));
}

export type FormFields = Record<string, string | string[]>;

/** Adds a pair; a name sent again becomes a list of its values, in the order sent. */
export function addField(fields: FormFields, name: string, value: string): void {
  const held = fields[name];
  if (held === undefined) fields[name] = value;
  else if (Array.isArray(held)) held.push(value);
  else fields[name] = [held, value];
}

/** An application/x-www-form-urlencoded body; no prototype, so no name reaches Object's. */
export function parseForm(text: string): FormFields {
  const fields: FormFields = Object.create(null) as FormFields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = formComponent(eq < 0 ? pair : pair.slice(0, eq));
    addField(fields, name, eq < 0 ? '' : formComponent(pair.slice(eq + 1)));
  }
  return fields;
}

/** Form and JSON bodies read as strict UTF-8: text that is not is a 422, not a changed value. */
export function installBodyParsers(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, parseForm(strictText(body as Buffer)));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = strictText(body as Buffer);
    } catch (err) {
      done(err as Error, undefined);
      return;
    }
    json(request, text, done);
  });
}
