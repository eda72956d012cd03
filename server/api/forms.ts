import type { FastifyRequest, FastifySchema } from 'fastify';
import { invalid } from '../errors.js';
import { formatRinggit, isAmountText, LARGEST_AMOUNT_SEN, parseAmount } from '../lib/money.js';

type Fields = Record<string, unknown>;
type Part = 'body' | 'querystring';

/** A schema node as the route declares it; only the members the reader needs. */
interface Node {
  properties?: Record<string, unknown>;
  items?: Node;
}

/**
 * What the route's schema found wrong with a part of the request: the JSON
 * pointers of the values of the wrong kind (a list where one value belongs, a
 * nested object…), and the fields the schema declares.
 */
export class Verdict {
  private readonly wrong: Set<string>;

  constructor(
    private readonly node: Node | undefined,
    errors: readonly { instancePath: string }[] = [],
  ) {
    this.wrong = new Set(errors.map((e) => e.instancePath));
  }

  /** The verdict of the request part `part`, as Fastify's validation left it. */
  static of(request: FastifyRequest, part: Part): Verdict {
    const schema = request.routeOptions.schema as FastifySchema | undefined;
    const error = request.validationError;
    const errors = error?.validationContext === part ? error.validation : [];
    return new Verdict(schema?.[part] as Node | undefined, errors);
  }

  isWrong(pointer: string): boolean {
    return this.wrong.has(pointer);
  }

  /** The fields of the record at `pointer` (the body itself, or one item of a list). */
  declared(pointer: string): Set<string> {
    const node = pointer === '' ? this.node : this.node?.items;
    return new Set(Object.keys(node?.properties ?? {}));
  }
}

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
 * Reads a form-encoded or JSON body (or a query) field by field, collecting
 * every problem, then refuses the whole request with all messages at once
 * (422). The route's JSON schema has already judged the kind of every value;
 * this reader words its verdict and applies the text rules, in field order.
 */
export class Form {
  private readonly fields: Fields;
  private readonly errors: string[] = [];
  private readonly declared: Set<string>;
  /** Set when the body is no record of fields: the one problem worth naming. */
  private notFields: string | null = null;

  /** `at` is the JSON pointer of the record read: the body itself, or one item of a list. */
  constructor(
    data: unknown,
    private readonly verdict: Verdict,
    private readonly at = '',
  ) {
    this.fields = isRecord(data) && !verdict.isWrong(at) ? data : {};
    this.declared = verdict.declared(at);
  }

  /** The body (or query) of a request, with its schema's verdict. */
  static of(request: FastifyRequest, part: Part = 'body'): Form {
    const form = new Form(
      part === 'body' ? request.body : request.query,
      Verdict.of(request, part),
    );
    // A list, a number or null in place of the fields would read as "nothing to change".
    if (part === 'body' && request.body !== undefined && !isRecord(request.body))
      form.notFields = 'The request body must be a form or a JSON object of fields.';
    return form;
  }

  /** One item of a list the body holds. */
  static item(request: FastifyRequest, item: unknown, index: number | null): Form {
    return new Form(item, Verdict.of(request, 'body'), index === null ? '' : `/${index}`);
  }

  private pointer(name: string): string {
    return `${this.at}/${name.replace(/~/g, '~0').replace(/\//g, '~1')}`;
  }

  /** A field the schema does not declare would go unchecked: reading one is our mistake. */
  private assertDeclared(name: string): void {
    if (!this.declared.has(name)) throw new Error(`The field ${name} is read but not declared.`);
  }

  has(name: string): boolean {
    this.assertDeclared(name);
    return (
      Object.hasOwn(this.fields, name) &&
      this.fields[name] !== null &&
      this.fields[name] !== undefined
    );
  }

  /** True when the schema found the field's value of the wrong kind. */
  isWrong(name: string): boolean {
    this.assertDeclared(name);
    return this.verdict.isWrong(this.pointer(name));
  }

  private raw(name: string, label: string): string | undefined {
    if (!this.has(name)) return undefined;
    if (this.isWrong(name)) {
      this.fail(`The ${label} field must be a single value.`);
      return undefined;
    }
    // The schema lets through a text, a number or a flag.
    const value = this.fields[name] as string | number | boolean;
    if (typeof value === 'boolean') return value ? '1' : '0';
    return String(value);
  }

  /** The value as sent, when the schema found it a text; undefined otherwise. */
  given(name: string): string | undefined {
    const value = this.has(name) && !this.isWrong(name) ? this.fields[name] : undefined;
    return typeof value === 'string' ? value : undefined;
  }

  fail(message: string): void {
    this.errors.push(message);
  }

  check(condition: boolean, message: string): void {
    if (!condition) this.fail(message);
  }

  get ok(): boolean {
    return this.errors.length === 0 && this.notFields === null;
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

  /**
   * A ringgit amount with at most two decimals, in sen, of at most `maxSen`. An amount too large
   * is refused as that, not as something that is no amount.
   */
  amount(
    name: string,
    label?: string,
    required = true,
    maxSen = LARGEST_AMOUNT_SEN,
  ): number | undefined {
    const l = labelOf(name, label);
    const raw = this.raw(name, l);
    if (raw === undefined || raw.trim() === '') {
      if (required) this.fail(`The ${l} field is required.`);
      return undefined;
    }
    const sen = parseAmount(raw);
    if ((sen === null && isAmountText(raw)) || (sen !== null && sen > maxSen)) {
      this.fail(`The ${l} can be at most RM ${formatRinggit(maxSen)}.`);
      return undefined;
    }
    if (sen === null) this.fail(`The ${l} must be an amount in ringgit, such as 50 or 12.50.`);
    return sen ?? undefined;
  }

  /** Repeated pairs named `name[]` (or `name`), each a single text. */
  list(name: string, label?: string): string[] {
    const l = labelOf(name, label);
    const values: string[] = [];
    for (const key of [`${name}[]`, name]) {
      this.assertDeclared(key);
      if (!Object.hasOwn(this.fields, key)) continue;
      const value = this.fields[key];
      const at = this.pointer(key);
      // A value of the wrong kind is one bad item, as is each bad item of a list.
      const items = Array.isArray(value) && !this.verdict.isWrong(at) ? value : [value];
      items.forEach((item, i) => {
        const wrong = this.verdict.isWrong(at) || this.verdict.isWrong(`${at}/${i}`);
        if (wrong) this.fail(`Each ${l} must be a single value.`);
        else values.push(typeof item === 'string' ? item.trim() : String(item));
      });
    }
    return values;
  }

  /**
   * Throws the collected problems as one 422; a single problem is sent as a text. Given the
   * values of required fields, it hands them back as present: a required field that is
   * missing or unreadable has failed the form, so past this point none is.
   */
  done(): void;
  done<T extends Record<string, unknown>>(required: T): { [K in keyof T]: NonNullable<T[K]> };
  done<T extends Record<string, unknown>>(required?: T) {
    if (this.notFields !== null) throw invalid(this.notFields);
    if (this.errors.length === 1) throw invalid(this.errors[0]);
    if (this.errors.length > 1) throw invalid([...this.errors]);
    return required as { [K in keyof T]: NonNullable<T[K]> } | undefined;
  }
}
