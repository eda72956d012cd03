import type { Overlays } from '../overlays';
import type { NavigationLauncher } from './index';

/** The map sites a phone browser hands to the matching app. */
export function navigationLinks(destination: string): { text: string; url: string }[] {
  const q = encodeURIComponent(destination);
  return [
    { text: 'Google Maps', url: `https://www.google.com/maps/dir/?api=1&destination=${q}` },
    { text: 'Waze', url: `https://waze.com/ul?q=${q}&navigate=yes` },
    { text: 'Apple Maps', url: `https://maps.apple.com/?daddr=${q}` },
  ];
}

/** The driver picks a map site from an action sheet; it opens in a new tab. */
export class MapLinkNavigator implements NavigationLauncher {
  constructor(
    private readonly overlays: Overlays,
    private readonly open: (url: string) => void = (url) => {
      globalThis.open?.(url, '_blank', 'noopener');
    },
  ) {}

  async navigate(destination: string): Promise<void> {
    let chosen = false;
    const sheet = await this.overlays.actionSheet({
      header: 'Navigate with',
      buttons: [
        ...navigationLinks(destination).map((link) => ({
          text: link.text,
          handler: () => {
            chosen = true;
            this.open(link.url);
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.onDidDismiss();
    if (!chosen) throw new Error('no navigation app chosen');
  }
}
