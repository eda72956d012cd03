import type { FileShare, ShareOutcome, SharedFile } from './index';

export class FakeFileShare implements FileShare {
  readonly shared: { file: SharedFile; title: string }[] = [];
  /** What the next share ends with; a failure when set to an Error. */
  next: ShareOutcome | Error = 'downloaded';

  async share(file: SharedFile, title: string): Promise<ShareOutcome> {
    this.shared.push({ file, title });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
