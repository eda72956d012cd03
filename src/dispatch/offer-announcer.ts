import { msg, str } from '@lit/localize';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { formatAmountIn, formatDecimalIn } from '../core/locale-format';
import type { LocaleService } from '../core/locale-service';
import { readAmount } from '../core/amounts';
import { PerDriver } from '../core/per-driver';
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

/** For a driver who cannot hear the offer: longer and more pulses, never mistaken for a message. */
export const STRONG_OFFER_VIBRATION: VibrationPattern = [1000, 200, 1000, 200, 1000, 200, 1000];

/** Storage key (followed by the driver's id) of "I prefer messages": true, or absent. */
export const PREFERS_MESSAGES_KEY = 'safety.prefers-messages.';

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
  /** The signed-in driver, whose "I prefer messages" holds. */
  driverId?: () => string | number | null;
}

/** Makes an offer heard and felt: spoken once (unless switched off) and vibrated once per offer. */
export class OfferAnnouncer {
  private readonly announced: string[] = [];
  private voice: boolean | null = null;
  /** Null for a driver who never chose. */
  private readonly messagesKept: PerDriver<boolean | null>;
  /** "I prefer messages" of each driver, once read: the offer card asks it in its first frame. */
  private readonly messages = new Map<string, boolean>();

  constructor(private readonly deps: OfferAnnouncerDeps) {
    this.messagesKept = new PerDriver(
      { store: deps.store, driverId: deps.driverId ?? (() => null), log: deps.log },
      PREFERS_MESSAGES_KEY,
      (stored) => (typeof stored === 'boolean' ? stored : null),
    );
  }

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
    // A driver who prefers messages is not spoken to: the card flashes and the phone shakes hard.
    const silent = await this.loadPrefersMessages();
    const spoken =
      !silent && (await this.voiceEnabled())
        ? speech
            .speak({ text: offerAnnouncement(offer, locale.locale), lang: locale.tag })
            .catch((e: unknown) => this.failed('speak', e))
        : Promise.resolve();
    const felt = haptics
      .vibrate(silent ? STRONG_OFFER_VIBRATION : OFFER_VIBRATION)
      .catch((e: unknown) => this.failed('vibrate', e));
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

  /**
   * "I prefer messages" of the signed-in driver as last read: no beep and no voice for an
   * offer, the card's edge flashing hard, and a message offered before a call to the rider.
   * False until read (`loadPrefersMessages`), which job home does when it is built.
   */
  get prefersMessages(): boolean {
    return this.messages.get(this.messagesKept.driver()) ?? false;
  }

  /** Reads the signed-in driver's "I prefer messages" from the phone (once per driver). */
  async loadPrefersMessages(): Promise<boolean> {
    const driver = this.messagesKept.driver();
    const on = (await this.messagesKept.get()) === true;
    this.messages.set(driver, on);
    return on;
  }

  /** The driver's choice as kept on the phone: null when they never chose. */
  prefersMessagesChosen(): Promise<boolean | null> {
    return this.messagesKept.get();
  }

  /** The driver's "I prefer messages", remembered on the phone. Turning it on stops a voice now. */
  async setPrefersMessages(on: boolean): Promise<void> {
    this.messages.set(this.messagesKept.driver(), on);
    if (on) await this.deps.speech.stop().catch((e: unknown) => this.failed('stop speaking', e));
    await this.messagesKept.set(on);
  }

  private failed(what: string, e: unknown): void {
    // Many browsers cannot vibrate, some cannot speak: expected, so not a warning.
    if (e instanceof UnavailableError) this.deps.log.info(`offer: cannot ${what} here`);
    else this.deps.log.warn(`offer: ${what} failed`, String(e));
  }
}
