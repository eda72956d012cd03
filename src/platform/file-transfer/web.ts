/*
 * Uploads in two steps, reading the local file and then posting it, and turns the failures of each
 * into a FileTransferError whose code tells them apart. The time-out covers the post and the
 * reading of its answer, not the file.
 */
import {
  FileTransferError,
  type FileTransfer,
  type FileTransferCode,
  type FileTransferResult,
  type FileUpload,
} from './index';

/** Reads the file reference with fetch and posts it as multipart form data. */
export class WebFileTransfer implements FileTransfer {
  /**
   * Bound because browsers refuse a fetch called with another object as `this`.
   */
  constructor(private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async upload(upload: FileUpload): Promise<FileTransferResult> {
    let blob: Blob;
    try {
      blob = await (await this.fetchFn(upload.filePath)).blob();
    } catch (e) {
      throw failure('FILE_NOT_FOUND', 0, '', e);
    }
    const form = new FormData();
    const name =
      upload.fileName ?? `${upload.fileKey}.${blob.type === 'image/png' ? 'png' : 'jpg'}`;
    form.append(upload.fileKey, blob, name);

    const controller = new AbortController();
    const timer =
      upload.timeoutMs !== undefined
        ? setTimeout(() => controller.abort(), upload.timeoutMs)
        : undefined;
    try {
      let response: Response;
      try {
        // fetch adds the Content-Type with the multipart boundary itself; one in `headers` would
        // replace it.
        response = await this.fetchFn(upload.url, {
          method: 'POST',
          headers: upload.headers,
          body: form,
          signal: controller.signal,
        });
      } catch (e) {
        throw failure(controller.signal.aborted ? 'ABORTED' : 'CONNECTION', 0, '', e);
      }
      const body = await response.text().catch(() => '');
      // A time-out while the body was being read was swallowed by the catch above and left an
      // empty text, so it is checked before the status.
      if (controller.signal.aborted) throw failure('ABORTED', 0, '');
      if (response.status < 200 || response.status > 299)
        throw failure('HTTP', response.status, body);
      const headers: Record<string, string> = {};
      response.headers.forEach((v, k) => (headers[k] = v));
      return { responseCode: response.status, response: body, headers };
    } finally {
      // Runs on success and failure alike, so no timer outlives its upload.
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

function failure(
  code: FileTransferCode,
  status: number,
  body: string,
  e?: unknown,
): FileTransferError {
  return new FileTransferError(code, status, body, e instanceof Error ? e.message : undefined);
}
