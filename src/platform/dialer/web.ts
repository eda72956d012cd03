import type { Dialer } from './index';

/**
 * A tel: link: phones open their dialer with the number, one tap from calling; desktops
 * open whatever handles calls. Calling at once (`bypassAppChooser`) needs a native call
 * plugin, and none is kept up for Capacitor 8, so the link serves phones too.
 */
export class TelLinkDialer implements Dialer {
  async call(number: string, _bypassAppChooser: boolean): Promise<void> {
    // Only what a phone number may hold goes into the link.
    const cleaned = number.replace(/[^\d+*#]/g, '');
    if (!cleaned) throw new Error('no number to call');
    globalThis.location.href = `tel:${cleaned}`;
  }
}
