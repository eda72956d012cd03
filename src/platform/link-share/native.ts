import type { LinkShare, LinkShareOutcome, SharedLink } from './index';
import { smsLink } from './index';

// Fetched with the first share, not with the app.
const plugin = () => import('@capacitor/share');
type Plugin = Awaited<ReturnType<typeof plugin>>;

/** A phone's own share sheet (Capacitor's share plugin); a messages link for one number. */
export class NativeLinkShare implements LinkShare {
  constructor(
    private readonly load: () => Promise<Pick<Plugin, 'Share'>> = plugin,
    private readonly open: (url: string) => void = (url) => (globalThis.location.href = url),
  ) {}

  async share(link: SharedLink): Promise<LinkShareOutcome> {
    const { Share } = await this.load();
    try {
      await Share.share({
        title: link.title,
        text: link.text,
        url: link.url,
        dialogTitle: link.title,
      });
      return 'shared';
    } catch (failure) {
      // Closing the sheet is the driver's choice, not a failure.
      if (failure instanceof Error && /cancel/i.test(failure.message)) return 'dismissed';
      throw failure;
    }
  }

  async textTo(number: string, body: string): Promise<void> {
    this.open(smsLink(number, body));
  }
}
