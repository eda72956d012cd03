import { Listeners } from './listeners';
import { isAppLocale, type AppLocale, type LocaleCatalogue } from '../locales/catalogue';
import type { Appearance } from '../platform/appearance';
import type { KeyValueStore } from '../platform/storage';
import type { DiagnosticLog } from './diagnostic-log';
import {
  formatAmountIn,
  warmNumberFormats,
  formatCalendarDateIn,
  formatClockTimeIn,
  formatMomentIn,
  localeTag,
} from './locale-format';

/** Storage key of the language the driver picked in the side menu. */
export const LOCALE_KEY = 'app.locale';

export interface LocaleServiceDeps {
  store: KeyValueStore;
  appearance: Pick<Appearance, 'languages' | 'setDocumentLanguage'>;
  catalogue: LocaleCatalogue;
  log: DiagnosticLog;
}

/** Bahasa Malaysia for a phone set to Malay, English otherwise. */
export function phoneLocale(languages: readonly string[]): AppLocale {
  return /^ms($|[-_])/i.test(languages[0] ?? '') ? 'ms' : 'en';
}

/**
 * The language the app speaks: the driver's remembered choice, else the phone's. Every text
 * from msg(), every number and date the formatters below write, and the voice of announcements
 * follow it.
 */
export class LocaleService {
  private current: AppLocale = 'en';
  private remembered: AppLocale | null = null;
  private readonly listeners = new Listeners<[locale: AppLocale]>();

  constructor(private readonly deps: LocaleServiceDeps) {}

  /** The language in use; English until start() has run. */
  get locale(): AppLocale {
    return this.current;
  }

  /** The driver's own choice, or null while the app follows the phone. */
  get choice(): AppLocale | null {
    return this.remembered;
  }

  /** The tag for speech and Intl: "en-MY" or "ms-MY". */
  get tag(): string {
    return localeTag(this.current);
  }

  /** Reads the remembered choice and switches to it (or the phone's language). Never fails. */
  async start(): Promise<AppLocale> {
    try {
      const stored = await this.deps.store.get(LOCALE_KEY);
      this.remembered = isAppLocale(stored) ? stored : null;
    } catch (e) {
      this.deps.log.warn('locale: remembered language unreadable', String(e));
    }
    await this.apply(this.remembered ?? phoneLocale(this.deps.appearance.languages()));
    return this.current;
  }

  /**
   * The driver picks a language; it is remembered over the phone's from now on. Resolves with
   * the language in use afterwards: English still when the Malay texts could not load.
   */
  async choose(locale: AppLocale): Promise<AppLocale> {
    this.remembered = locale;
    await this.deps.store.set(LOCALE_KEY, locale);
    await this.apply(locale);
    return this.current;
  }

  /** Forgets the driver's choice and follows the phone's language again. */
  async followPhone(): Promise<AppLocale> {
    this.remembered = null;
    await this.deps.store.remove(LOCALE_KEY);
    await this.apply(phoneLocale(this.deps.appearance.languages()));
    return this.current;
  }

  /** Calls the listener after each change of language; returns the function that stops it. */
  onChange(listener: (locale: AppLocale) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Readies the language's number formats ahead of the first offer card. */
  warmFormats(): void {
    warmNumberFormats(this.current);
  }

  /** An amount by the "1.2-2" rule in the language; an unreadable one is the empty text. */
  formatAmount(value: unknown): string {
    return formatAmountIn(this.current, value);
  }

  /**
   * An amount to show: by the "1.2-2" rule in the language when it reads as one ("5" is
   * "5.00"); a text that is no amount is shown as it came, so nothing the server said is lost,
   * and one that never came (absent, empty) shows nothing rather than a made-up 0.00.
   */
  showAmount(value: unknown): string {
    if (value === undefined || value === null || value === '') return '';
    const formatted = this.formatAmount(value);
    if (formatted !== '') return formatted;
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  }

  /** A "YYYY-MM-DD" date as the language writes it ("Mar 05 2019", "05 Mac 2019"). */
  formatCalendarDate(value: string): string {
    return formatCalendarDateIn(this.current, value);
  }

  /** An "HH:mm" time as the language writes it ("2:05 PM", "2:05 PTG"). */
  formatClockTime(value: string): string {
    return formatClockTimeIn(this.current, value);
  }

  /** A moment with Intl's date and time options, in the language. */
  formatMoment(ms: number, options: Intl.DateTimeFormatOptions): string {
    return formatMomentIn(this.current, ms, options);
  }

  /**
   * Loads the catalogue first, so no screen renders Malay numbers around English texts. A
   * catalogue that cannot load (no network for its chunk) leaves the texts in English, and
   * the language stays English with them.
   */
  private async apply(locale: AppLocale): Promise<void> {
    try {
      await this.deps.catalogue.use(locale);
    } catch (e) {
      this.deps.log.warn(`locale: texts for ${locale} could not load`, String(e));
      if (locale === 'en') return;
      return this.apply('en');
    }
    const changed = locale !== this.current;
    this.current = locale;
    this.deps.appearance.setDocumentLanguage(localeTag(locale));
    if (changed) this.listeners.notify(locale);
  }
}
