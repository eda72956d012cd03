import type { FileShare, ShareOutcome, SharedFile } from './index';

/** A browser saves the file as a download of the page's own making. */
export class DownloadFileShare implements FileShare {
  constructor(private readonly doc: Document = document) {}

  async share(file: SharedFile): Promise<ShareOutcome> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data by the next turn; the address is not needed after.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  }
}
