/*
 * Records each upload, then lets the replaceable `answer` settle it; by default a 200 with
 * addresses built from the upload's own url.
 */
import type { FileTransfer, FileTransferResult, FileUpload } from './index';

export class FakeFileTransfer implements FileTransfer {
  readonly uploads: FileUpload[] = [];
  answer: (upload: FileUpload) => Promise<FileTransferResult> = async (u) => ({
    responseCode: 200,
    response: JSON.stringify({ url: `${u.url}/full.jpg`, thumb_url: `${u.url}/thumb.jpg` }),
  });

  upload(upload: FileUpload): Promise<FileTransferResult> {
    this.uploads.push(upload);
    return this.answer(upload);
  }
}
