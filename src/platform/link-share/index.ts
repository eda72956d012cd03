/** A link to hand to someone: what the share sheet or the message carries. */
export interface SharedLink {
  /** Heads the share sheet. */
  title: string;
  /** The words before the link. */
  text: string;
  url: string;
}

/** How handing over the link ended. */
export type LinkShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands a link to another person: the phone's share sheet, or a text message to one number. */
export interface LinkShare {
  /**
   * Offers the link through the share sheet; where there is none, copies it for the driver to
   * paste ("copied"). "dismissed" when the driver closed the sheet. Rejects with an
   * UnavailableError where the link can be neither shared nor copied.
   */
  share(link: SharedLink): Promise<LinkShareOutcome>;
  /** Opens the phone's messages with the text written to the number (digits and a leading +). */
  textTo(number: string, body: string): Promise<void>;
}

/** The number as a messages link may carry it: digits, and a + in front; empty when none is left. */
export function dialableNumber(number: string): string {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return '';
  return number.trim().startsWith('+') ? `+${digits}` : digits;
}

/** An sms: link with its body, as Android and iOS open it. */
export function smsLink(number: string, body: string): string {
  const to = dialableNumber(number);
  if (!to) throw new Error('no number to text');
  return `sms:${to}?body=${encodeURIComponent(body)}`;
}
