// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { litCatalogue } from '../locales/catalogue';
import { json } from '../platform/http/fake';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { mountPage, settle } from '../testing/fake-services';
import './page-chat';
import './page-pickup';
import { READ_ALOUD_KEY } from './rider-voice';

/**
 * Derived from signedIn, so the type follows whatever that fixture returns.
 */
type Env = Awaited<ReturnType<typeof signedIn>>;

/** A trip screen (and, when asked, the chat over it) with its voice loaded. */
async function onTrip(prepare?: (env: Env) => void | Promise<void>, withChat = false) {
  // The order, the chat answer and whatever `prepare` sets are in place before any screen mounts,
  // so the screens open with the stored switches and the language already chosen.
  const env = await signedIn();
  env.services.order.setDetails(serverOrder());
  env.fakes.http.on('GET', '/order/41/chat', json(200, []));
  await prepare?.(env);
  const trip = await mountPage('page-pickup', env.services);
  const chat = withChat ? await mountPage('page-chat', env.services) : null;
  // Waits for the voice before any line is published: it hears only what arrives after hold() has
  // subscribed, and an earlier line would be lost.
  await env.services.riderVoice.get();
  await settle();
  const line = async (payload: Record<string, unknown>) => {
    env.services.bus.publish(Topics.orderChatMessage, payload);
    // Speaking sits behind a chain of promises that includes reading the switch, so the queue has
    // to run out before a test looks at what was spoken.
    await settle(10);
  };
  return { ...env, trip, chat, line };
}

// Removes the screens and puts the wording back to English, so the case that chooses Malay cannot
// change the lead-in the next case expects.
afterEach(async () => {
  document.body.replaceChildren();
  await litCatalogue.use('en');
});

describe('rider lines read aloud', () => {
  it('says each rider line once, as written, after a short lead-in in the app language', async () => {
    const { line, fakes } = await onTrip();
    // Only the outer spaces go; the rest of the line is spoken as the rider wrote it.
    await line({ id: 1, type: 'rider', message: '  I am at gate B  ' });
    await line({ id: 2, type: 'rider', message: 'Blue shirt' });
    expect(fakes.speech.spoken).toEqual([
      { text: 'Rider says: I am at gate B', lang: 'en-MY' },
      { text: 'Rider says: Blue shirt', lang: 'en-MY' },
    ]);
  });

  it('says it in Malay when the app speaks Malay, the line itself unchanged', async () => {
    // Chosen before the line arrives, because a line is worded on arrival in the language of that
    // moment. Both the lead-in and the speech tag change, here to ms-MY.
    const { line, fakes } = await onTrip(async ({ services }) => {
      await services.locale.choose('ms');
    });
    await line({ id: 7, type: 'rider', message: 'Saya di pintu B' });
    expect(fakes.speech.spoken).toEqual([
      { text: 'Penumpang berkata: Saya di pintu B', lang: 'ms-MY' },
    ]);
  });

  // The cases stop at different checks: the first and last have no 'rider' type, while '', spaces
  // and the number 42 all come down to an empty message.
  it.each([
    { name: "the driver's own line", payload: { id: 3, type: 'driver', message: 'On my way' } },
    { name: 'an empty line', payload: { id: 4, type: 'rider', message: '' } },
    { name: 'a line of spaces', payload: { id: 5, type: 'rider', message: '   ' } },
    { name: 'a line without text', payload: { id: 6, type: 'rider', message: 42 } },
    { name: 'a line of no one', payload: { id: 8, message: 'hello' } },
  ])('never says $name', async ({ payload }) => {
    const { line, fakes } = await onTrip();
    await line(payload);
    expect(fakes.speech.spoken).toEqual([]);
  });

  it('says a line once with the chat open over the trip screen, and once when it comes again', async () => {
    const { line, fakes } = await onTrip(undefined, true);
    // Two things are shown here. Trip screen and chat share one subscription, so the first arrival
    // is spoken once and not twice; the second arrival is dropped because id 11 is remembered.
    await line({ id: 11, type: 'rider', message: 'Here' });
    await line({ id: 11, type: 'rider', message: 'Here' });
    expect(fakes.speech.spoken.map((u) => u.text)).toEqual(['Rider says: Here']);
  });

  it('stops once the trip screen and the chat have gone', async () => {
    const { line, fakes, trip, chat } = await onTrip(undefined, true);
    trip.remove();
    await line({ id: 12, type: 'rider', message: 'Still reading?' });
    expect(fakes.speech.spoken).toHaveLength(1);
    chat?.remove();
    await line({ id: 13, type: 'rider', message: 'Gone' });
    expect(fakes.speech.spoken.map((u) => u.text)).toEqual(['Rider says: Still reading?']);
  });

  // The read-aloud switch decides once it is 'on' or 'off', even against the spoken-offers switch.
  // Only when it was never set does the other one count, and with an empty store that one is on.
  it.each([
    { name: 'switched off', store: { [READ_ALOUD_KEY]: 'off' }, spoken: 0 },
    {
      name: 'never set, with spoken offers off',
      store: { 'offer.announce.voice': 'off' },
      spoken: 0,
    },
    {
      name: 'switched on, with spoken offers off',
      store: { 'offer.announce.voice': 'off', [READ_ALOUD_KEY]: 'on' },
      spoken: 1,
    },
    { name: 'never set, with spoken offers on', store: {}, spoken: 1 },
  ])('follows the switch: $name', async ({ store, spoken }) => {
    // Written before the screens open, because a stored 'on' or 'off' is read once and then
    // remembered.
    const { line, fakes } = await onTrip(({ store: kept }) => {
      for (const [key, value] of Object.entries(store)) kept.values.set(key, value);
    });
    await line({ id: 21, type: 'rider', message: 'Hello' });
    expect(fakes.speech.spoken).toHaveLength(spoken);
  });

  it('keeps quiet while an offer card is up', async () => {
    const { line, fakes, services } = await onTrip();
    // Replaces the property on this one object with a getter that answers true. It works although
    // the screen is already mounted, since the voice asks at the moment of speaking. The line is
    // dropped, not held back for later.
    Object.defineProperty(services.offers, 'showing', { get: () => true });
    await line({ id: 31, type: 'rider', message: 'Hello' });
    expect(fakes.speech.spoken).toEqual([]);
  });
});
