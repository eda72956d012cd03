import { invalid } from '../errors.js';
import { parseAmount } from '../lib/money.js';

type Fields = Record<string, unknown>;

interface TextRule {
  label?: string;
  required?: boolean;
  max?: number;
  min?: number;
  /** Trimmed by default; passwords are taken as typed. */
  trim?: boolean;
  pattern?: RegExp;
  patternMessage?: string;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Tabs and line breaks are text; other control characters (C0, DEL, C1) never are. */
function hasControlCharacters(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return true;
    if (c >= 0x7f && c <= 0x9f) return true;
  }
  return false;
}

/** A surrogate without its partner cannot be stored as UTF-8; SQLite would change it. */
function hasLoneSurrogate(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return true;
    } else if (c >= 0xdc00 && c <= 0xdfff) return true;
  }
  return false;
}

/** Characters as a person counts them; long texts are not spread out just to be refused. */
function codePoints(value: string, max: number): number {
  if (value.length > max * 2) return value.length;
  return [...value].length;
}

function labelOf(name: string, label?: string): string {
  return label ?? name.replace(/_/g, ' ');
}

/**
 * Reads a form-encoded or JSON body field by field, collecting every problem,
 * then refuses the whole request with all messages at once (422).
 */
export class Form {
  private readonly fields: Fields;
  private readonly errors: string[] = [];

  constructor(body: unknown) {
    this.fields = isRecord(body) ? body : {};
  }

  has(name: string): boolean {
    return (
      Object.hasOwn(this.fields, name) &&
      this.fields[name] !== null &&
      this.fields[name] !== undefined
    );
  }

  private raw(name: string, label: string): string | undefined {
    if (!this.has(name)) return undefined;
    const value = this.fields[name];
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    if (typeof value === 'boolean') return value ? '1' : '0';
    this.fail(`The ${label} field must be a single value.`);
    return undefined;
  }

  fail(message: string): void {
    this.errors.push(message);
  }

  check(condition: boolean, message: string): void {
    if (!condition) this.fail(message);
  }

  get ok(): boolean {
    return this.errors.length === 0;
  }

  text(name: string, rule: TextRule = {}): string {
    const label = labelOf(name, rule.label);
    const raw = this.raw(name, label);
    const value = raw === undefined ? '' : rule.trim === false ? raw : raw.trim();
    const { required = true, max = 255, min = 0 } = rule;
    if (value === '') {
      if (required) this.fail(`The ${label} field is required.`);
      return '';
    }
    if (hasControlCharacters(value)) this.fail(`The ${label} contains control characters.`);
    else if (hasLoneSurrogate(value))
      this.fail(`The ${label} contains characters that are not valid text.`);
    else if (codePoints(value, max) > max)
      this.fail(`The ${label} may not be greater than ${max} characters.`);
    else if (codePoints(value, max) < min)
      this.fail(`The ${label} must be at least ${min} characters.`);
    else if (rule.pattern && !rule.pattern.test(value))
      this.fail(rule.patternMessage ?? `The ${label} format is invalid.`);
    return value;
  }

  optionalText(name: string, rule: TextRule = {}): string {
    return this.text(name, { ...rule, required: false });
  }

  oneOf<T extends string>(name: string, values: readonly T[], label?: string): T {
    const value = this.text(name, { label });
    if (value !== '' && !values.includes(value as T))
      this.fail(`The selected ${labelOf(name, label)} is invalid.`);
    return value as T;
  }

  /** "1"/"0", "true"/"false" or a JSON boolean. */
  flag(name: string, label?: string): boolean | undefined {
    const l = labelOf(name, label);
    const raw = this.raw(name, l);
    if (raw === undefined) return undefined;
    const value = raw.trim().toLowerCase();
    if (['1', 'true'].includes(value)) return true;
    if (['0', 'false'].includes(value)) return false;
    this.fail(`The ${l} field must be true or false.`);
    return undefined;
  }

  /** A decimal number within bounds; undefined when absent. */
  number(name: string, min: number, max: number, label?: string): number | undefined {
    const l = labelOf(name, label);
    const raw = this.raw(name, l);
    if (raw === undefined || raw.trim() === '') return undefined;
    const text = raw.trim();
    const value = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(value)) this.fail(`The ${l} must be a number.`);
    else if (value < min || value > max) this.fail(`The ${l} must be between ${min} and ${max}.`);
    else return value;
    return undefined;
  }

  /** A ringgit amount with at most two decimals, in sen. */
  amount(name: string, label?: string, required = true): number | undefined {
    const l = labelOf(name, label);
    const raw = this.raw(name, l);
    if (raw === undefined || raw.trim() === '') {
      if (required) this.fail(`The ${l} field is required.`);
      return undefined;
    }
    const sen = parseAmount(raw);
    if (sen === null) this.fail(`The ${l} must be an amount in ringgit, such as 50 or 12.50.`);
    return sen ?? undefined;
  }

  /** Repeated pairs named `name[]` (or `name`), each a single text. */
  list(name: string, label?: string): string[] {
    const l = labelOf(name, label);
    const values: string[] = [];
    for (const key of [`${name}[]`, name]) {
      if (!Object.hasOwn(this.fields, key)) continue;
      const value = this.fields[key];
      const items = Array.isArray(value) ? value : [value];
      for (const item of items) {
        if (typeof item === 'string') values.push(item.trim());
        else if (typeof item === 'number' && Number.isFinite(item)) values.push(String(item));
        else this.fail(`Each ${l} must be a single value.`);
      }
    }
    return values;
  }

  /** Throws the collected problems as one 422; a single problem is sent as a text. */
  done(): void {
    if (this.errors.length === 1) throw invalid(this.errors[0]);
    if (this.errors.length > 1) throw invalid([...this.errors]);
  }
}
