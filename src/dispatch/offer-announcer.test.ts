// @vitest-environment happy-dom
// The wording comes from the real catalogues, whose runtime reports to window.
import { describe, expect, it } from 'vitest';
import { DiagnosticLog, RecordingSink } from '../core/diagnostic-log';
import { LocaleService } from '../core/locale-service';
import { litCatalogue, type AppLocale } from '../locales/catalogue';
import { FakeAppearance } from '../platform/appearance/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeSpeech } from '../platform/speech/fake';
import { FakeStore } from '../platform/storage/fake';
import { UnavailableError } from '../platform/unavailable';
import { OFFER_VIBRATION, OFFER_VOICE_KEY, OfferAnnouncer } from './offer-announcer';
import { readOffer } from '../core/offer';

async function setUp(lang: AppLocale = 'en', stored: Record<string, string> = {}) {
  const store = new FakeStore(stored);
  const sink = new RecordingSink();
  const log = new DiagnosticLog(sink);
  const locale = new LocaleService({
    store: new FakeStore(),
    appearance: new FakeAppearance(),
    catalogue: litCatalogue,
    log,
  });
  await locale.choose(lang);
  const speech = new FakeSpeech();
  const haptics = new FakeHaptics();
  const announcer = new OfferAnnouncer({ speech, haptics, store, locale, log });
  return { announcer, speech, haptics, store, sink, locale };
}

/** An offer as it is read off the wire. */
const offer = (fields: Record<string, unknown> = {}) =>
  readOffer({ order_id: 41, fare: '12.50', distance: '3.2', ...fields })!;

describe('OfferAnnouncer wording', () => {
  it.each([
    {
      name: 'fare and distance as texts',
      fields: {},
      en: 'New job, RM 12.50, 3.2 kilometres',
      ms: 'Tawaran baharu, RM 12.50, 3.2 kilometer',
    },
    {
      name: 'fare and distance as numbers',
      fields: { fare: 8, distance: 14 },
      en: 'New job, RM 8.00, 14 kilometres',
      ms: 'Tawaran baharu, RM 8.00, 14 kilometer',
    },
    {
      name: 'a large fare, grouped',
      fields: { fare: '1234.5' },
      en: 'New job, RM 1,234.50, 3.2 kilometres',
      ms: 'Tawaran baharu, RM 1,234.50, 3.2 kilometer',
    },
    {
      name: 'a distance said with one decimal',
      fields: { distance: '3.26' },
      en: 'New job, RM 12.50, 3.3 kilometres',
      ms: 'Tawaran baharu, RM 12.50, 3.3 kilometer',
    },
    {
      name: 'one kilometre',
      fields: { distance: '1.0' },
      en: 'New job, RM 12.50, 1 kilometre',
      ms: 'Tawaran baharu, RM 12.50, 1 kilometer',
    },
    {
      name: 'no fare',
      fields: { fare: undefined },
      en: 'New job, 3.2 kilometres',
      ms: 'Tawaran baharu, 3.2 kilometer',
    },
    {
      name: 'an empty fare',
      fields: { fare: ' ' },
      en: 'New job, 3.2 kilometres',
      ms: 'Tawaran baharu, 3.2 kilometer',
    },
    {
      name: 'an unreadable fare',
      fields: { fare: 'RM12' },
      en: 'New job, 3.2 kilometres',
      ms: 'Tawaran baharu, 3.2 kilometer',
    },
    {
      name: 'a negative fare',
      fields: { fare: -3 },
      en: 'New job, 3.2 kilometres',
      ms: 'Tawaran baharu, 3.2 kilometer',
    },
    {
      name: 'no distance',
      fields: { distance: undefined },
      en: 'New job, RM 12.50',
      ms: 'Tawaran baharu, RM 12.50',
    },
    {
      name: 'a distance that is no number',
      fields: { distance: { km: 3 } as unknown as string },
      en: 'New job, RM 12.50',
      ms: 'Tawaran baharu, RM 12.50',
    },
    {
      name: 'neither',
      fields: { fare: null as unknown as string, distance: 'far' },
      en: 'New job',
      ms: 'Tawaran baharu',
    },
  ])('$name', async ({ fields, en, ms }) => {
    for (const [lang, text, tag] of [
      ['en', en, 'en-MY'],
      ['ms', ms, 'ms-MY'],
    ] as const) {
      const { announcer, speech } = await setUp(lang);
      await announcer.announce(offer(fields));
      expect(speech.spoken).toEqual([{ text, lang: tag }]);
    }
  });
});

describe('OfferAnnouncer', () => {
  it('speaks and vibrates once per offer id, whether the id comes as number or text', async () => {
    const { announcer, speech, haptics } = await setUp();
    await expect(announcer.announce(offer({ order_id: 41 }))).resolves.toBe(true);
    await expect(announcer.announce(offer({ order_id: '41' }))).resolves.toBe(false);
    await expect(announcer.announce(offer({ order_id: 42 }))).resolves.toBe(true);
    expect(speech.spoken).toHaveLength(2);
    expect(haptics.patterns).toEqual([[...OFFER_VIBRATION], [...OFFER_VIBRATION]]);
  });

  it('stays quiet but still vibrates once the voice is switched off, and remembers it', async () => {
    const first = await setUp();
    await first.announcer.setVoiceEnabled(false);
    expect(first.store.values.get(OFFER_VOICE_KEY)).toBe('off');
    expect(first.speech.stops).toBe(1);
    const later = await setUp('en', { [OFFER_VOICE_KEY]: 'off' });
    await later.announcer.announce(offer());
    expect(later.speech.spoken).toEqual([]);
    expect(later.haptics.patterns).toHaveLength(1);
    await later.announcer.setVoiceEnabled(true);
    await later.announcer.announce(offer({ order_id: 42 }));
    expect(later.speech.spoken).toHaveLength(1);
    expect(later.store.values.get(OFFER_VOICE_KEY)).toBe('on');
  });

  it('speaks when the voice switch cannot be read', async () => {
    const { announcer, store, speech } = await setUp();
    store.failReads = new Error('locked');
    await announcer.announce(offer());
    expect(speech.spoken).toHaveLength(1);
  });

  it.each([
    {
      name: 'a browser without speech or vibration',
      error: new UnavailableError('speech'),
      level: 'info',
    },
    { name: 'an engine that fails', error: new Error('synthesis-failed'), level: 'warn' },
  ])(
    'on $name the offer is still announced as far as it can be, and logged',
    async ({ error, level }) => {
      const { announcer, speech, haptics, sink } = await setUp();
      speech.fail = error;
      haptics.fail = error;
      await expect(announcer.announce(offer())).resolves.toBe(true);
      expect(sink.lines.map((l) => l.level)).toEqual([level, level]);
    },
  );

  it('silence stops the voice and the vibration', async () => {
    const { announcer, speech, haptics } = await setUp();
    await announcer.announce(offer());
    await announcer.silence();
    expect(speech.stops).toBe(1);
    expect(haptics.cancels).toBe(1);
  });
});
