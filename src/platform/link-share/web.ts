import { UnavailableError } from '../unavailable';
import type { LinkShare, LinkShareOutcome, SharedLink } from './index';
import { smsLink } from './index';

/** The little of the browser's Web Share API and clipboard used here. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * A browser's share sheet (Web Share API) where it has one, else the clipboard; a messages
 * link for one number.
 */
export class WebLinkShare implements LinkShare {
  constructor(
    private readonly nav: () => ShareNavigator = () => globalThis.navigator,
    private readonly open: (url: string) => void = (url) => (globalThis.location.href = url),
  ) {}

  async share(link: SharedLink): Promise<LinkShareOutcome> {
    const nav = this.nav();
    const data = { title: link.title, text: link.text, url: link.url };
    if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (failure) {
        // Closing the sheet is the driver's choice; any other failure falls back to copying.
        if (failure instanceof Error && failure.name === 'AbortError') return 'dismissed';
      }
    }
    if (nav.clipboard) {
      try {
        await nav.clipboard.writeText(`${link.text} ${link.url}`);
        return 'copied';
      } catch {
        // Not allowed here (an insecure page, a refused permission): nothing else to try.
      }
    }
    throw new UnavailableError('link sharing');
  }

  async textTo(number: string, body: string): Promise<void> {
    this.open(smsLink(number, body));
  }
}
