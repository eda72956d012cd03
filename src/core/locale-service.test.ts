// @vitest-environment happy-dom
// Lit's runtime localisation tells the page of each change through window events.
import { msg } from '@lit/localize';
import { describe, expect, it } from 'vitest';
import { litCatalogue, type AppLocale, type LocaleCatalogue } from '../locales/catalogue';
import { FakeAppearance } from '../platform/appearance/fake';
import { FakeStore } from '../platform/storage/fake';
import { DiagnosticLog, RecordingSink } from './diagnostic-log';
import { LOCALE_KEY, LocaleService } from './locale-service';

class FakeCatalogue implements LocaleCatalogue {
  readonly used: AppLocale[] = [];
  failing = new Set<AppLocale>();

  async use(locale: AppLocale): Promise<void> {
    if (this.failing.has(locale)) throw new Error(`chunk for ${locale} failed`);
    this.used.push(locale);
  }
}

function setUp(
  options: { languages?: string[]; stored?: string; catalogue?: LocaleCatalogue } = {},
) {
  const store = new FakeStore(options.stored ? { [LOCALE_KEY]: options.stored } : {});
  const appearance = new FakeAppearance({ languages: options.languages ?? ['en-US'] });
  const catalogue = options.catalogue ?? new FakeCatalogue();
  const sink = new RecordingSink();
  const locale = new LocaleService({ store, appearance, catalogue, log: new DiagnosticLog(sink) });
  return { store, appearance, catalogue, sink, locale };
}

describe('LocaleService', () => {
  it.each([
    {
      name: 'a phone set to Malaysian Malay',
      languages: ['ms-MY'],
      stored: undefined,
      expected: 'ms',
    },
    { name: 'a phone set to plain Malay', languages: ['ms'], stored: undefined, expected: 'ms' },
    {
      name: 'a phone in English',
      languages: ['en-US', 'ms-MY'],
      stored: undefined,
      expected: 'en',
    },
    {
      name: 'a phone in another language',
      languages: ['zh-Hans-MY'],
      stored: undefined,
      expected: 'en',
    },
    {
      name: 'a language that only begins with the letters',
      languages: ['msa'],
      stored: undefined,
      expected: 'en',
    },
    { name: 'a phone that names no language', languages: [], stored: undefined, expected: 'en' },
    {
      name: 'English remembered on a Malay phone',
      languages: ['ms-MY'],
      stored: 'en',
      expected: 'en',
    },
    {
      name: 'Malay remembered on an English phone',
      languages: ['en-GB'],
      stored: 'ms',
      expected: 'ms',
    },
    { name: 'an unknown remembered value', languages: ['ms-MY'], stored: 'fr', expected: 'ms' },
  ])('starts in the language of $name', async ({ languages, stored, expected }) => {
    const { locale, catalogue, appearance } = setUp({ languages, stored });
    await expect(locale.start()).resolves.toBe(expected);
    expect(locale.locale).toBe(expected);
    expect((catalogue as FakeCatalogue).used).toEqual([expected]);
    expect(appearance.documentLanguage).toBe(expected === 'ms' ? 'ms-MY' : 'en-MY');
  });

  it('remembers a choice over the phone, tells listeners of changes only, and forgets it on request', async () => {
    const { locale, store } = setUp({ languages: ['ms-MY'] });
    const heard: AppLocale[] = [];
    locale.onChange((l) => heard.push(l));
    await locale.start();
    await locale.choose('en');
    await locale.choose('en');
    expect(store.values.get(LOCALE_KEY)).toBe('en');
    expect(locale.choice).toBe('en');
    await expect(locale.followPhone()).resolves.toBe('ms');
    expect(store.values.has(LOCALE_KEY)).toBe(false);
    expect(locale.choice).toBeNull();
    expect(heard).toEqual(['ms', 'en', 'ms']);
  });

  it('stays in English when the Malay texts cannot load, and says so in the log', async () => {
    const catalogue = new FakeCatalogue();
    catalogue.failing.add('ms');
    const { locale, sink, appearance, store } = setUp({ catalogue });
    await locale.start();
    await expect(locale.choose('ms')).resolves.toBe('en');
    expect(locale.locale).toBe('en');
    expect(appearance.documentLanguage).toBe('en-MY');
    // The choice is kept, so the next start tries the Malay texts again.
    expect(store.values.get(LOCALE_KEY)).toBe('ms');
    expect(sink.text()).toContain('texts for ms could not load');
  });

  it('follows the phone when the remembered choice cannot be read', async () => {
    const { locale, store } = setUp({ languages: ['ms-MY'], stored: 'en' });
    store.failReads = new Error('storage locked');
    await expect(locale.start()).resolves.toBe('ms');
  });

  it.each([
    {
      name: 'an amount',
      format: (l: LocaleService) => l.formatAmount('1234.5'),
      en: '1,234.50',
      ms: '1,234.50',
    },
    {
      name: 'an unreadable amount',
      format: (l: LocaleService) => l.formatAmount('abc'),
      en: '',
      ms: '',
    },
    {
      name: 'a whole amount to show',
      format: (l: LocaleService) => l.showAmount(5),
      en: '5.00',
      ms: '5.00',
    },
    {
      name: 'an amount to show that is no amount',
      format: (l: LocaleService) => l.showAmount('free ride'),
      en: 'free ride',
      ms: 'free ride',
    },
    {
      name: 'an amount that never came',
      format: (l: LocaleService) => [l.showAmount(undefined), l.showAmount('')].join('|'),
      en: '|',
      ms: '|',
    },
    {
      name: 'a calendar date',
      format: (l: LocaleService) => l.formatCalendarDate('2019-03-05'),
      en: 'Mar 05 2019',
      ms: '05 Mac 2019',
    },
    {
      name: 'a date that does not exist',
      format: (l: LocaleService) => l.formatCalendarDate('2019-02-31'),
      en: 'Feb 31 2019',
      ms: '2019-02-31',
    },
    {
      name: 'an afternoon time',
      format: (l: LocaleService) => l.formatClockTime('14:05'),
      en: '2:05 PM',
      ms: '2:05 PTG',
    },
    {
      name: 'a time past midnight',
      format: (l: LocaleService) => l.formatClockTime('00:30'),
      en: '12:30 AM',
      ms: '12:30 PG',
    },
    {
      name: 'a text that is no time',
      format: (l: LocaleService) => l.formatClockTime('soon'),
      en: 'soon',
      ms: 'soon',
    },
    {
      name: 'a moment',
      format: (l: LocaleService) =>
        l.formatMoment(Date.UTC(2026, 2, 15, 8), {
          dateStyle: 'medium',
          timeZone: 'Asia/Kuala_Lumpur',
        }),
      en: '15 Mar 2026',
      ms: '15 Mac 2026',
    },
  ])('writes $name in each language', async ({ format, en, ms }) => {
    const { locale } = setUp();
    await locale.choose('en');
    expect(format(locale)).toBe(en);
    await locale.choose('ms');
    expect(format(locale)).toBe(ms);
  });

  it('loads the Malay catalogue into msg() and back to the built-in English', async () => {
    const { locale } = setUp({ languages: ['ms-MY'], catalogue: litCatalogue });
    expect(msg('New job')).toBe('New job');
    await locale.start();
    expect(msg('New job')).toBe('Tawaran baharu');
    await locale.choose('en');
    expect(msg('New job')).toBe('New job');
  });
});
