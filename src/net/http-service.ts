import type { EventBus } from '../core/events';
import { Topics } from '../core/events';
import type { FileTransfer, FileTransferResult } from '../platform/file-transfer';
import type { HttpMethod, HttpResponse, HttpTransport } from '../platform/http';
import {
  HttpError,
  JwtMissingError,
  JsonParseError,
  failureStatus,
  parseJsonObject,
} from '../core/errors';
import type { JwtService } from './jwt-service';

const FORM = 'application/x-www-form-urlencoded';

/** Every answer is a JSON object, except the chat's, which is a list. */
type AnswerShape = 'object' | 'list';

function parseJsonList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** A JSON object answer; callers narrow it to the record they expect. */
export type JsonRecord = Record<string, unknown>;

/** The header under which a write is sent again safely: the server carries one key out once. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** What a post or patch may carry beyond its body. */
export interface WriteOptions {
  /**
   * Made once when the driver asks for the write and kept with it: a repeat under the same
   * key (after a lost answer) is answered by the server with its first answer.
   */
  idempotencyKey?: string;
}

function writeHeaders(options: WriteOptions | undefined): Record<string, string> {
  return options?.idempotencyKey ? { [IDEMPOTENCY_KEY_HEADER]: options.idempotencyKey } : {};
}

/** The one HTTP client: plain form posts, and requests that carry the bearer token. */
export class HttpService {
  constructor(
    private readonly transport: HttpTransport,
    private readonly fileTransfer: FileTransfer,
    private readonly jwt: JwtService,
    private readonly bus: EventBus,
    private readonly timeoutMs: number,
  ) {}

  post<T = JsonRecord>(url: string, body: string, options?: WriteOptions): Promise<T> {
    return this.send<T>('POST', url, { 'Content-Type': FORM, ...writeHeaders(options) }, body);
  }

  getWithJwt<T = JsonRecord>(url: string): Promise<T> {
    return this.withJwt<T>('GET', url);
  }

  /** GET with credential for the one answer that is a bare JSON list (the trip chat). */
  getListWithJwt<T = unknown>(url: string): Promise<T[]> {
    return this.withJwt<T[]>('GET', url, undefined, 'list');
  }

  postWithJwt<T = JsonRecord>(url: string, body: string, options?: WriteOptions): Promise<T> {
    return this.withJwt<T>('POST', url, body, 'object', options);
  }

  patchWithJwt<T = JsonRecord>(url: string, body = '', options?: WriteOptions): Promise<T> {
    return this.withJwt<T>('PATCH', url, body, 'object', options);
  }

  /** Sends the held token as it is: no check and no refresh come first. */
  postFileWithJwt(url: string, filePath: string, fileKey: string): Promise<FileTransferResult> {
    return this.fileTransfer.upload({
      url,
      filePath,
      fileKey,
      headers: { Authorization: `Bearer ${this.jwt.token ?? ''}` },
      timeoutMs: this.timeoutMs,
    });
  }

  private async withJwt<T>(
    method: HttpMethod,
    url: string,
    body?: string,
    shape: AnswerShape = 'object',
    options?: WriteOptions,
  ): Promise<T> {
    const sendWith = (token: string) => {
      const headers: Record<string, string> = method === 'GET' ? {} : { 'Content-Type': FORM };
      headers.Authorization = `Bearer ${token}`;
      // A request asked again after a renewal is the same request: the same key.
      Object.assign(headers, writeHeaders(options));
      return this.send<T>(method, url, headers, body, shape);
    };
    try {
      if (!this.jwt.token) throw new JwtMissingError();
      let renewed = false;
      if (this.jwt.isTokenExpired()) {
        await this.jwt.refreshJwt();
        renewed = true;
      }
      const token = this.jwt.token ?? '';
      try {
        return await sendWith(token);
      } catch (failure) {
        // A token just renewed and still refused ends the session; one the phone merely
        // took for valid is renewed once and the request asked again.
        if (renewed || failureStatus(failure) !== 401) throw failure;
        await this.jwt.renewRefused(token);
        return await sendWith(this.jwt.token ?? '');
      }
    } catch (failure) {
      if (failureStatus(failure) === 401) this.bus.publish(Topics.sessionExpired);
      throw failure;
    }
  }

  private async send<T>(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body?: string,
    shape: AnswerShape = 'object',
  ): Promise<T> {
    let response: HttpResponse;
    try {
      response = await this.transport.send({
        method,
        url,
        headers,
        body,
        timeoutMs: this.timeoutMs,
      });
    } catch {
      // The transport promises to resolve; should one throw, it still ends as "no answer".
      throw new HttpError(0, 'Unknown Error', '');
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(response.status, response.statusText, response.body);
    }
    if (shape === 'list') {
      const list = parseJsonList(response.body);
      if (!list) throw new JsonParseError('the answer is not a JSON list', response.body);
      return list as T;
    }
    const record = parseJsonObject(response.body);
    if (!record) throw new JsonParseError('the answer is not a JSON object', response.body);
    return record as T;
  }
}
