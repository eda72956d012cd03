/** What a finished upload answered. */
export interface FileTransferResult {
  /** HTTP status of the answer. */
  responseCode: number;
  /** The answer's body text. */
  response: string;
  headers?: Record<string, string>;
}

export type FileTransferCode = 'FILE_NOT_FOUND' | 'CONNECTION' | 'HTTP' | 'ABORTED';

/** Why an upload failed: no answer (http_status 0; ABORTED when it timed out), a status outside 2xx, or an unreadable file. */
export class FileTransferError extends Error {
  override readonly name = 'FileTransferError';

  constructor(
    readonly code: FileTransferCode,
    readonly http_status: number,
    /** The answer's body text. Never log it. */
    readonly body: string,
    readonly exception?: string,
  ) {
    super(`upload failed: ${code} ${http_status}`);
  }
}

export interface FileUpload {
  url: string;
  /** A local file reference as the camera gives it (on the web a blob: or data: URL). */
  filePath: string;
  /** Name of the multipart part that carries the file. */
  fileKey: string;
  headers: Record<string, string>;
  fileName?: string;
  /** Give up after this many milliseconds; the failure then has http_status 0. */
  timeoutMs?: number;
}

/** Multipart upload of a local file. Resolves for a 2xx answer, rejects with FileTransferError otherwise. */
export interface FileTransfer {
  upload(upload: FileUpload): Promise<FileTransferResult>;
}

export function isFileTransferError(value: unknown): value is FileTransferError {
  return typeof value === 'object' && value !== null && 'http_status' in value && 'code' in value;
}
