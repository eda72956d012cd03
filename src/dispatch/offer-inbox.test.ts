/*
 * Feeds offers to the inbox through its two entrances, a direct push call and the event bus, and
 * reads the outcome from the recorded modals, toasts, navigation and offer log. The two entrances
 * judge a stamp differently: a push can be too old, a channel offer only too far ahead. Opening
 * and closing a card runs through promises, so `settle()` has to come before a check on their
 * results. The role or data a card is dismissed with then decides whether the offer is kept as
 * missed, leads to a trip screen or simply frees its id.
 */
import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { readOffer } from '../core/offer';
import { serverAhead, serverOrder, signedIn } from '../testing/driver-fixtures';
import { settle } from '../testing/fake-services';
import { OFFER_MISSED } from './offer-inbox';

/** The inbox taking the channel's offers, on a server clock two minutes ahead of the phone's. */
async function inbox() {
  const env = await signedIn();
  // The gap exposes any use of the phone's clock. By that clock a push 60 s old would seem stamped
  // 60 s in the future and would open, while a channel offer stamped now would seem 120 s ahead
  // and be ignored.
  await serverAhead(env, 120_000);
  env.services.offers.start();
  const now = () => env.services.serverClock.nowSeconds();
  // A function, so that every call sees the cards presented so far. Dismissed cards stay in the
  // list, which is why later tests count two.
  const cards = () => env.fakes.nav.modals.filter((m) => m.page === 'page-accept-job');
  // The outcome is null as long as nothing has settled the offer.
  const logged = () => env.services.offerLog.entries().map((e) => [e.orderId, e.outcome]);
  return { ...env, inbox: env.services.offers, now, cards, logged };
}

describe('OfferInbox: a pushed offer', () => {
  // The limit itself still passes, because only an age greater than 15 s is refused.
  it.each([
    { name: 'just sent', ageS: 0, opens: true },
    { name: 'exactly 15 s old: still to be answered', ageS: 15, opens: true },
    { name: 'a moment past 15 s: gone', ageS: 15.001, opens: false },
    { name: 'a minute old', ageS: 60, opens: false },
  ])('$name', async ({ ageS, opens }) => {
    const env = await inbox();
    const timestamp = env.now() - ageS;
    env.inbox.pushOffer({ order_id: 41, timestamp, fare: '12.00' });
    await settle();
    // A pushed offer counts from its own stamp, by the server's clock.
    expect(env.cards().map((m) => m.params)).toEqual(
      opens ? [{ data: { order_id: 41, timestamp, fare: '12.00' }, timestamp }] : [],
    );
    expect(env.fakes.overlays.toasts).toEqual(opens ? [] : ['Job is no longer available.']);
    // It reached the phone either way; one too old is missed, with no card to answer it.
    expect(env.logged()).toEqual([['41', opens ? null : 'missed']]);
  });

  // Without a stamp the age check is skipped and the card receives an undefined timestamp. Of the
  // three pushes only the last has an order id, so only one card opens.
  it('opens one without a stamp with the whole countdown, and none without an order id', async () => {
    const env = await inbox();
    env.inbox.pushOffer({ page_to: 'accept-job' });
    env.inbox.pushOffer(undefined);
    env.inbox.pushOffer({ order_id: 7 });
    await settle();
    expect(env.cards().map((m) => m.params)).toEqual([
      { data: { order_id: 7 }, timestamp: undefined },
    ]);
  });
});

describe('OfferInbox: the channel', () => {
  // The lead must be strictly below 20 s, so 19 opens and 20 does not. There is no lower limit, so
  // even -600 opens.
  it.each([
    { name: 'stamped now', aheadS: 0, opens: true },
    { name: 'stamped 19 s ahead of the server clock', aheadS: 19, opens: true },
    { name: 'stamped 20 s ahead', aheadS: 20, opens: false },
    { name: 'stamped long ago (it counts from receipt)', aheadS: -600, opens: true },
  ])('an offer $name', async ({ aheadS, opens }) => {
    const env = await inbox();
    const offer = readOffer({ order_id: 41, timestamp: env.now() + aheadS })!;
    env.services.bus.publish(Topics.acceptJob, offer);
    await settle();
    // The data keeps the offer's own stamp while the card's timestamp is the time of receipt. For
    // the row at -600 the two differ by ten minutes.
    expect(env.cards().map((m) => m.params)).toEqual(
      opens ? [{ data: offer, timestamp: env.now() }] : [],
    );
  });

  it('opens one card for an offer that comes again by push and channel, and a new one once it closed', async () => {
    const env = await inbox();
    const offer = { order_id: 41, timestamp: env.now() };
    env.services.bus.publish(Topics.acceptJob, readOffer(offer)!);
    env.inbox.pushOffer(offer);
    // Checked before `settle()` on purpose: the id is taken synchronously, before the modal
    // exists, and that is what turns away a second delivery in the same moment.
    expect(env.inbox.showing).toBe(true);
    await settle();
    expect(env.cards()).toHaveLength(1);
    expect(env.fakes.backgroundMode.calls).toEqual(['unlock']);
    // A role other than missed, with no data, changes neither the missed note nor the screen; it
    // only releases the id.
    await env.cards()[0].dismiss(undefined, 'closed');
    await settle();
    expect(env.inbox.showing).toBe(false);
    env.inbox.pushOffer(offer);
    await settle();
    // The second card reports the arrival to the offer log again, so the single entry checked next
    // depends on the log keeping one per order id.
    expect(env.cards()).toHaveLength(2);
    // Logged once, as it first arrived.
    expect(env.logged()).toHaveLength(1);
  });

  it('starts listening once, however many job home screens start it', async () => {
    const env = await inbox();
    env.inbox.start();
    env.services.bus.publish(Topics.acceptJob, readOffer({ order_id: 41, timestamp: env.now() })!);
    await settle();
    expect(env.fakes.nav.calls.filter((c) => c.op === 'presentModal')).toHaveLength(1);
  });
});

describe('OfferInbox: what the card closed with', () => {
  it('keeps the offer that ran out as missed until the driver puts the note away', async () => {
    const env = await inbox();
    const changes: unknown[] = [];
    // Records what `missed` holds at the moment of each notice, so the order of changes can be
    // checked as well as their number.
    env.inbox.onMissedChange(() => changes.push(env.inbox.missed?.offer.order_id ?? null));
    env.inbox.pushOffer({ order_id: 41, timestamp: env.now() });
    await settle();
    await env.cards()[0].dismiss(undefined, OFFER_MISSED);
    await settle();
    expect(env.inbox.missed).toMatchObject({ offer: { order_id: 41 }, atMs: env.now() * 1000 });
    env.inbox.dismissMissed();
    env.inbox.dismissMissed();
    // The second dismissal finds nothing to clear and notifies nobody, hence one null and not two.
    expect(changes).toEqual([41, null]);
  });

  it('leads an accepted offer to the screen of the held trip, and forgets the missed one', async () => {
    const env = await inbox();
    env.inbox.pushOffer({ order_id: 40, timestamp: env.now() });
    await settle();
    await env.cards()[0].dismiss(undefined, OFFER_MISSED);
    env.inbox.pushOffer({ order_id: 41, timestamp: env.now() });
    await settle();
    // Must come before the card closes: the accepted result only triggers the move, and the screen
    // is chosen from the status of the held order.
    env.services.order.setDetails(serverOrder({ status: 'ACCEPTED' }));
    await env.cards()[1].dismiss({ status: 'ACCEPTED' });
    await settle();
    // Offer 40 had left a note when its card ran out; accepting 41 clears it.
    expect(env.inbox.missed).toBeNull();
    expect(env.fakes.nav.roots.at(-1)).toBe('page-pickup');
  });
});
