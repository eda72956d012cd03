import { msg, str } from '@lit/localize';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { formatAmountIn, formatDecimalIn } from '../core/locale-format';
import type { LocaleService } from '../core/locale-service';
import { readAmount } from '../core/amounts';
import type { AppLocale } from '../locales/catalogue';
import type { Haptics, VibrationPattern } from '../platform/haptics';
import type { Speech } from '../platform/speech';
import type { KeyValueStore } from '../platform/storage';
import { UnavailableError } from '../platform/unavailable';
import type { Offer } from '../core/offer';

/** Storage key of the voice switch: "off" once the driver has turned the spoken offer off. */
export const OFFER_VOICE_KEY = 'offer.announce.voice';

/** Three long pulses: felt through a pocket or a phone holder, unlike a notification's tap. */
export const OFFER_VIBRATION: VibrationPattern = [600, 250, 600, 250, 600];

// Enough to know an offer that comes again (by push and by the channel); older ids are let go.
const REMEMBERED_OFFERS = 50;

/**
 * A non-negative number from an offer field, or null when the field is absent, empty or
 * unreadable: the empty text counts as 0 in sums, but saying "RM 0.00" for a missing fare
 * would tell the driver something the offer never said.
 */
function spokenNumber(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null;
  const n = readAmount(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * What is said when an offer opens, in the language of the texts: "New job, RM 12.50, 3.2
 * kilometres". A fare or distance the offer lacks, or that cannot be read, is left out.
 */
export function offerAnnouncement(offer: Offer, locale: AppLocale): string {
  const parts = [msg('New job')];
  const fare = spokenNumber(offer.fare);
  if (fare !== null) parts.push(`RM ${formatAmountIn(locale, fare)}`);
  const km = spokenNumber(offer.distance);
  if (km !== null) {
    // Said with one decimal at most: "3.2", never "3.25".
    const written = formatDecimalIn(locale, km, 1);
    parts.push(
      written === formatDecimalIn(locale, 1, 1)
        ? msg(str`${written} kilometre`)
        : msg(str`${written} kilometres`),
    );
  }
  return parts.join(', ');
}

export interface OfferAnnouncerDeps {
  speech: Speech;
  haptics: Haptics;
  store: KeyValueStore;
  locale: Pick<LocaleService, 'locale' | 'tag'>;
  log: DiagnosticLog;
}

/** Makes an offer heard and felt: spoken once (unless switched off) and vibrated once per offer. */
export class OfferAnnouncer {
  private readonly announced: string[] = [];
  private voice: boolean | null = null;

  constructor(private readonly deps: OfferAnnouncerDeps) {}

  /**
   * Speaks and vibrates for an offer the driver has not been told of yet. Resolves with true
   * when it did, false for an offer already announced or without an order id. Never fails:
   * a phone that cannot speak or vibrate leaves a line in the log and the card still shows.
   */
  async announce(offer: Offer): Promise<boolean> {
    const key = String(offer.order_id);
    if (this.announced.includes(key)) return false;
    this.announced.push(key);
    if (this.announced.length > REMEMBERED_OFFERS) this.announced.shift();
    const { speech, haptics, locale } = this.deps;
    const spoken = (await this.voiceEnabled())
      ? speech
          .speak({ text: offerAnnouncement(offer, locale.locale), lang: locale.tag })
          .catch((e: unknown) => this.failed('speak', e))
      : Promise.resolve();
    const felt = haptics.vibrate(OFFER_VIBRATION).catch((e: unknown) => this.failed('vibrate', e));
    await Promise.all([spoken, felt]);
    return true;
  }

  /** Stops the voice and the vibration, once the driver has answered the offer. */
  async silence(): Promise<void> {
    await Promise.all([
      this.deps.speech.stop().catch((e: unknown) => this.failed('stop speaking', e)),
      this.deps.haptics.cancel().catch((e: unknown) => this.failed('stop vibrating', e)),
    ]);
  }

  /** Whether offers are spoken; on until the driver turns it off. */
  async voiceEnabled(): Promise<boolean> {
    if (this.voice === null) {
      try {
        this.voice = (await this.deps.store.get(OFFER_VOICE_KEY)) !== 'off';
      } catch (e) {
        this.deps.log.warn('offer voice switch unreadable', String(e));
        return true;
      }
    }
    return this.voice;
  }

  /** The driver's voice switch, remembered. Turning it off also stops a voice speaking now. */
  async setVoiceEnabled(on: boolean): Promise<void> {
    this.voice = on;
    if (!on) await this.deps.speech.stop().catch((e: unknown) => this.failed('stop speaking', e));
    await this.deps.store.set(OFFER_VOICE_KEY, on ? 'on' : 'off');
  }

  private failed(what: string, e: unknown): void {
    // Many browsers cannot vibrate, some cannot speak: expected, so not a warning.
    if (e instanceof UnavailableError) this.deps.log.info(`offer: cannot ${what} here`);
    else this.deps.log.warn(`offer: ${what} failed`, String(e));
  }
}
