import type { LinkShare, LinkShareOutcome, SharedLink } from './index';

/** Records the links shared and the messages written. */
export class FakeLinkShare implements LinkShare {
  readonly shared: SharedLink[] = [];
  readonly texts: { number: string; body: string }[] = [];
  /** What the next share ends with; a failure when set to an Error. */
  next: LinkShareOutcome | Error = 'shared';

  async share(link: SharedLink): Promise<LinkShareOutcome> {
    this.shared.push({ ...link });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async textTo(number: string, body: string): Promise<void> {
    this.texts.push({ number, body });
  }
}
