import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { ApiError } from '../errors.js';
import { MAX_IMAGE_BYTES, sniffImage, type ImageKind } from './images.js';
import type { PartialPicture, UploadStore } from '../uploads.js';
import { addField, formComponent, strictText, type FormFields } from './form-body.js';

export const NOT_A_DATA_URI =
  'The receipt must be a JPEG or PNG picture sent as a data:image/...;base64, text.';
export const NOT_A_PICTURE = 'The receipt must be a JPEG or PNG picture.';
export const TOO_LARGE = 'The receipt image may not be larger than 10 MB.';

const PREFIXES = ['data:image/jpeg;base64', 'data:image/jpg;base64', 'data:image/png;base64'];
const LONGEST_PREFIX = Math.max(...PREFIXES.map((p) => p.length));
/** Enough of the picture to tell JPEG from PNG. */
const SNIFF_BYTES = 8;
const BASE64 = /^[A-Za-z0-9+/]*$/;

/**
 * A receipt's `data:image/...;base64,` text decoded as it arrives and written to a
 * partial picture, so no request holds the whole picture in memory. What is wrong with
 * it is kept as `problem`, to be answered after the form's own checks; a picture too
 * large for its limit or the driver's quota is `tooLarge`, which ends the reading.
 */
export class DataUriPicture {
  problem: ApiError | null = null;
  kind: ImageKind | null = null;
  private prefix = '';
  private inData = false;
  private padding = 0;
  /** Base64 characters not yet decoded (fewer than four). */
  private carry = '';
  /** Decoded bytes held until there are enough to tell the kind. */
  private head: Buffer[] = [];
  private headBytes = 0;
  private partial: PartialPicture | null = null;
  private decoded = 0;
  private given = false;
  private readonly hash = createHash('sha256');
  private sha256: string | null = null;

  constructor(
    private readonly uploads: UploadStore,
    /** Bytes the driver's quota still has room for. */
    private readonly room: number,
    private readonly quotaRefusal: () => ApiError,
  ) {}

  /** True once the picture cannot be stored whatever follows: reading it on is pointless. */
  get tooLarge(): boolean {
    return this.problem?.statusCode === 413;
  }

  /**
   * What the bytes taken so far are, as a text: two sends under one key carry the same
   * picture only if this agrees. Read once the text has ended.
   */
  get digest(): string {
    this.sha256 ??= this.hash.digest('base64url');
    return this.sha256;
  }

  /** The decoded size so far. */
  get bytes(): number {
    return this.decoded;
  }

  /** The next piece of the text, as the form decodes it. */
  write(text: string): void {
    if (text === '') return;
    this.given = true;
    if (this.problem) return;
    let rest = text;
    if (!this.inData) {
      const comma = rest.indexOf(',');
      this.prefix += comma < 0 ? rest : rest.slice(0, comma);
      if (this.prefix.length > LONGEST_PREFIX) return this.fail(NOT_A_DATA_URI, 415);
      if (comma < 0) return;
      if (!PREFIXES.includes(this.prefix)) return this.fail(NOT_A_DATA_URI, 415);
      this.inData = true;
      rest = rest.slice(comma + 1);
    }
    this.data(rest);
  }

  /** True when the field held anything at all. */
  get present(): boolean {
    return this.given;
  }

  private data(text: string): void {
    // Blanks may stand anywhere in the data; "=" only at its very end, twice at most.
    const chars = text.replace(/\s+/g, '');
    const pad = chars.indexOf('=');
    const body = pad < 0 ? chars : chars.slice(0, pad);
    if (this.padding > 0 && body !== '') return this.fail(NOT_A_DATA_URI, 415);
    if (pad >= 0) {
      if (!/^=*$/.test(chars.slice(pad))) return this.fail(NOT_A_DATA_URI, 415);
      this.padding += chars.length - pad;
      if (this.padding > 2) return this.fail(NOT_A_DATA_URI, 415);
    }
    if (!BASE64.test(body)) return this.fail(NOT_A_DATA_URI, 415);
    const all = this.carry + body;
    const whole = all.length - (all.length % 4);
    this.carry = all.slice(whole);
    if (whole > 0) this.take(Buffer.from(all.slice(0, whole), 'base64'));
  }

  /** The text has ended: the last characters decoded and the kind told. */
  end(): void {
    if (this.problem) return;
    if (this.given && (!this.inData || this.decoded + this.carry.length === 0))
      return this.fail(NOT_A_DATA_URI, 415);
    if (this.carry !== '') this.take(Buffer.from(this.carry, 'base64'));
    this.carry = '';
    if (this.problem || this.partial !== null || !this.given) return;
    // Fewer bytes than a kind needs: what there is tells it, or nothing does.
    if (this.headBytes > 0) this.open();
    else this.fail(NOT_A_PICTURE, 415);
  }

  private take(bytes: Buffer): void {
    this.hash.update(bytes);
    this.decoded += bytes.length;
    if (this.decoded > MAX_IMAGE_BYTES) return this.fail(TOO_LARGE, 413);
    if (this.decoded > this.room) return this.refuse(this.quotaRefusal());
    if (this.partial) return this.partial.write(bytes);
    this.head.push(bytes);
    this.headBytes += bytes.length;
    if (this.headBytes >= SNIFF_BYTES) this.open();
  }

  /** Enough is known to tell the kind: the picture file is begun with what came so far. */
  private open(): void {
    const head = Buffer.concat(this.head);
    this.head = [];
    this.kind = sniffImage(head);
    if (!this.kind) return this.fail(NOT_A_PICTURE, 415);
    this.partial = this.uploads.begin();
    this.partial.write(head);
  }

  private fail(message: string, status: number): void {
    this.refuse(new ApiError(status, message));
  }

  private refuse(problem: ApiError): void {
    this.problem ??= problem;
    this.discard();
  }

  /** Puts the picture in place; answers its stored name. */
  commit(): string {
    if (!this.partial || !this.kind) throw new Error('no picture to commit');
    const name = this.partial.commit(this.kind);
    this.partial = null;
    return name;
  }

  /** Drops whatever was written; harmless after a commit. */
  discard(): void {
    this.partial?.abort();
    this.partial = null;
    this.head = [];
  }
}

export interface StreamLimits {
  /** The most the whole body may hold. */
  bodyBytes: number;
  /** The most the form's other fields may hold together. */
  fieldBytes: number;
}

const AMP = 0x26;
const EQ = 0x3d;
const PERCENT = 0x25;
const PLUS = 0x2b;

/** The body's chunks; a phone that gives up half-way ends them with a refusal, not a fault of ours. */
async function* ended(stream: Readable): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) yield chunk;
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw new ApiError(400, 'The upload ended early.');
  }
}

/**
 * Reads an application/x-www-form-urlencoded body as it arrives. Every field but
 * `image` is gathered (they are small) and read as strict UTF-8; `image` is handed to
 * the picture piece by piece. Answers the fields, with `image` as "attached" (or empty,
 * or a list when it was sent twice) for the route's own checks.
 */
export async function readReceiptForm(
  stream: Readable,
  picture: DataUriPicture,
  limits: StreamLimits,
): Promise<FormFields> {
  const fields = Object.create(null) as FormFields;
  let name: number[] = [];
  let value: number[] = [];
  let inValue = false;
  /** The pair's name, once its value has begun. */
  let nameText = '';
  /** In the value of the first `image`; a second one is skipped, and refused by the route. */
  let streaming = false;
  let skipping = false;
  let images = 0;
  let fieldBytes = 0;
  let bodyBytes = 0;
  // An escape of the picture's text split between two chunks: "%" and what followed it.
  let escape = '';
  let text = '';

  const decode = (bytes: number[]) => formComponent(strictText(Buffer.from(bytes)));
  const endPair = () => {
    if (streaming) picture.write(text);
    text = '';
    if (inValue && nameText === 'image') {
      addField(fields, 'image', images === 1 && !picture.present ? '' : 'attached');
    } else if (inValue) {
      addField(fields, nameText, decode(value));
    } else if (name.length > 0) {
      addField(fields, decode(name), '');
    }
    name = [];
    value = [];
    inValue = false;
    streaming = false;
    skipping = false;
  };

  for await (const chunk of ended(stream)) {
    bodyBytes += chunk.length;
    if (bodyBytes > limits.bodyBytes) throw new ApiError(413, 'The request body is too large.');
    for (const byte of chunk) {
      if (byte === AMP) {
        if (escape !== '') text += escape;
        escape = '';
        endPair();
      } else if (byte === EQ && !inValue) {
        inValue = true;
        nameText = decode(name);
        if (nameText === 'image') {
          images += 1;
          streaming = images === 1;
          skipping = !streaming;
        }
      } else if (streaming) {
        const char = String.fromCharCode(byte);
        if (escape !== '') {
          escape += char;
          if (escape.length < 3) continue;
          const code = /^%[0-9a-f]{2}$/i.test(escape) ? parseInt(escape.slice(1), 16) : -1;
          text += code < 0 ? escape : String.fromCharCode(code);
          escape = '';
        } else if (byte === PERCENT) escape = char;
        else text += byte === PLUS ? ' ' : char;
      } else if (!skipping) {
        fieldBytes += 1;
        if (fieldBytes > limits.fieldBytes)
          throw new ApiError(413, 'The fields of the receipt form are too long.');
        (inValue ? value : name).push(byte);
      }
    }
    if (streaming) picture.write(text);
    text = '';
    if (picture.tooLarge) throw picture.problem;
  }
  if (escape !== '') text += escape;
  endPair();
  picture.end();
  if (picture.tooLarge) throw picture.problem;
  return fields;
}
