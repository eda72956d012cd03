import type { Dialer } from './index';

/** A tel: link: phones open their dialer, desktops whatever handles calls. */
export class TelLinkDialer implements Dialer {
  async call(number: string, _bypassAppChooser: boolean): Promise<void> {
    // Only what a phone number may hold goes into the link.
    const cleaned = number.replace(/[^\d+*#]/g, '');
    if (!cleaned) throw new Error('no number to call');
    globalThis.location.href = `tel:${cleaned}`;
  }
}
