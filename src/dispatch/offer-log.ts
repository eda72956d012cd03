import { Listeners } from '../core/listeners';
import type { DiagnosticLog } from '../core/diagnostic-log';
import type { Offer } from '../core/offer';
import { OFFER_LATE_UNDER_S } from '../wire/realtime';
import { readId, readText } from '../core/values';
import type { KeyValueStore } from '../platform/storage';

/**
 * What became of an offer: taken; turned down; its time ran out unanswered; taken back (the
 * rider cancelled, or the server had it answered or gone by the time the driver's answer
 * came); the driver's answer never got through; the card closed without an answer.
 */
export type OfferOutcome = 'accepted' | 'declined' | 'missed' | 'taken' | 'unsent' | 'closed';

const OUTCOMES: readonly OfferOutcome[] = [
  'accepted',
  'declined',
  'missed',
  'taken',
  'unsent',
  'closed',
];

/** One offer that reached the phone. */
export interface OfferLogEntry {
  /** The booking's id as text ("941"). */
  orderId: string;
  /** When it reached the phone, milliseconds by the server's clock. */
  atMs: number;
  fare: string;
  pickup: string;
  /** Whole seconds of its time the driver had when it reached the phone. */
  secondsLeft: number;
  /** It reached the phone with too little time left to be answered: no fault of the driver's. */
  late: boolean;
  /** Null while the card is up (or when the app stopped before it closed). */
  outcome: OfferOutcome | null;
}

/** An offer's time to be answered. */
const OFFER_SECONDS = 15;
/** Malaysia keeps UTC+8 all year. */
const MALAYSIA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;
/** Days older than this (counted back from today) are dropped. */
export const KEPT_DAYS = 7;
/** The most offers kept of one day. */
const MOST_PER_DAY = 500;
const KEY = 'offers.log';

/** The Malaysian calendar date of the moment, "YYYY-MM-DD". */
export function malaysianDay(ms: number): string {
  return new Date(ms + MALAYSIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** The Malaysian time of day of the moment, "HH:mm". */
export function malaysianTime(ms: number): string {
  return new Date(ms + MALAYSIA_OFFSET_MS).toISOString().slice(11, 16);
}

/** How many whole days the first date lies after the second. */
function daysBetween(later: string, earlier: string): number {
  return Math.round((Date.parse(later) - Date.parse(earlier)) / DAY_MS);
}

/**
 * Seconds of its time an offer stamped `stamp` had when it came at `atSeconds`. The stamp
 * counts whole seconds, so an age under one second is no age at all.
 */
export function secondsLeftOf(stamp: unknown, atSeconds: number): number {
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return OFFER_SECONDS;
  const age = atSeconds - stamp;
  if (age < 1) return OFFER_SECONDS;
  return Math.max(0, Math.floor(OFFER_SECONDS - age));
}

function readEntry(value: unknown): OfferLogEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const e = value as Record<string, unknown>;
  if (typeof e.orderId !== 'string' || typeof e.atMs !== 'number') return null;
  const outcome = OUTCOMES.find((o) => o === e.outcome) ?? null;
  const secondsLeft = typeof e.secondsLeft === 'number' ? e.secondsLeft : OFFER_SECONDS;
  return {
    orderId: e.orderId,
    atMs: e.atMs,
    fare: readText(e.fare),
    pickup: readText(e.pickup),
    secondsLeft,
    late: e.late === true,
    outcome,
  };
}

function readList(text: string | null): unknown[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export interface OfferLogDeps {
  store: KeyValueStore;
  /** Offers are stamped, and days counted, by the server's clock. */
  serverClock: { nowMs(): number };
  /** Whose log it is: the signed-in driver's id, read at every use. */
  driverId: () => string | number | null;
  log: DiagnosticLog;
  /** Runs the storage work later: once the offer card's frame is drawn, in a quiet moment. */
  later: (work: () => void) => void;
}

/**
 * Every offer that reached the phone, and what became of it, kept on the phone per driver
 * and per Malaysian day (by the server's clock) for a week. Recording costs a list push; the
 * storage writes, and the screens' updates, wait until the card is drawn. Another driver
 * signed in on the phone sees none of it.
 */
export class OfferLog {
  /** Whose days are held; null while nobody is signed in. */
  private driver: string | null = null;
  /** Day → its offers, oldest first. */
  private days = new Map<string, OfferLogEntry[]>();
  private loaded: Promise<void> = Promise.resolve();
  private readonly dirty = new Set<string>();
  private readonly dropped = new Set<string>();
  private writeDue = false;
  private readonly listeners = new Listeners();

  constructor(private readonly deps: OfferLogDeps) {}

  /** Settles once the signed-in driver's kept days have been read. */
  ready(): Promise<void> {
    this.follow();
    return this.loaded;
  }

  /** The Malaysian date of today, by the server's clock. */
  today(): string {
    return malaysianDay(this.deps.serverClock.nowMs());
  }

  /** The offers of the day (today by default), newest first. */
  entries(day = this.today()): OfferLogEntry[] {
    this.follow();
    return [...(this.days.get(day) ?? [])].reverse();
  }

  /** The kept days that hold offers, newest first. */
  keptDays(): string[] {
    this.follow();
    return [...this.days]
      .filter(([, list]) => list.length > 0)
      .map(([day]) => day)
      .sort()
      .reverse();
  }

  /** Calls the listener after every change; the returned function removes it. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * An offer reached the phone at `atSeconds` (server clock). The first arrival of an order
   * counts; it comes again by another way (a push, a replay) only to be ignored.
   */
  arrived(offer: Offer, atSeconds: number): void {
    this.follow();
    const id = String(offer.order_id);
    if (this.driver === null || this.find(id)) return;
    const secondsLeft = secondsLeftOf(offer.timestamp, atSeconds);
    const atMs = atSeconds * 1000;
    const day = malaysianDay(atMs);
    const list = this.days.get(day) ?? [];
    list.push({
      orderId: id,
      atMs,
      fare: offer.fare ?? '',
      pickup: offer.pickup ?? '',
      secondsLeft,
      late: secondsLeft < OFFER_LATE_UNDER_S,
      outcome: null,
    });
    if (list.length > MOST_PER_DAY) list.splice(0, list.length - MOST_PER_DAY);
    this.days.set(day, list);
    this.changed(day);
  }

  /** What became of the offer, as the card or the server has it; the latest word counts. */
  settle(orderId: unknown, outcome: OfferOutcome): void {
    this.follow();
    const found = this.find(String(readId(orderId)));
    if (!found || found.entry.outcome === outcome) return;
    found.entry.outcome = outcome;
    // An answer is kept at once: a phone switched off right after Accept must not log "No answer".
    this.changed(found.day, true);
  }

  /**
   * The rider cancelled the order: an offer not answered yet was taken back; one the driver
   * took or turned down keeps what the driver did.
   */
  takenBack(orderId: unknown): void {
    const found = this.find(String(readId(orderId)));
    const outcome = found?.entry.outcome ?? null;
    if (outcome === null || outcome === 'missed' || outcome === 'closed')
      this.settle(orderId, 'taken');
  }

  private find(orderId: string): { day: string; entry: OfferLogEntry } | null {
    for (const [day, list] of this.days) {
      const entry = list.find((e) => e.orderId === orderId);
      if (entry) return { day, entry };
    }
    return null;
  }

  /** Holds the signed-in driver's days: another driver's are let go, and theirs read. */
  private follow(): void {
    const id = this.deps.driverId();
    const driver = id === null ? null : String(id);
    if (driver === this.driver) return;
    this.driver = driver;
    this.days = new Map();
    this.dirty.clear();
    this.dropped.clear();
    this.loaded = driver === null ? Promise.resolve() : this.load(driver);
  }

  private dayKey(driver: string, day: string): string {
    return `${KEY}.${driver}.${day}`;
  }

  private async load(driver: string): Promise<void> {
    const { store, log } = this.deps;
    try {
      const index = readList(await store.get(`${KEY}.${driver}`)).filter(
        (d): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d),
      );
      for (const day of index) {
        const stored = readList(await store.get(this.dayKey(driver, day)))
          .map(readEntry)
          .filter((e): e is OfferLogEntry => e !== null);
        if (this.driver !== driver) return;
        // Offers that came while the days were read stay, and win over a stored copy.
        const recorded = this.days.get(day) ?? [];
        const mine = new Set(recorded.map((e) => e.orderId));
        this.days.set(day, [...stored.filter((e) => !mine.has(e.orderId)), ...recorded]);
      }
    } catch (e) {
      log.warn('offer log could not be read', String(e));
    }
    if (this.driver !== driver) return;
    this.dropOldDays();
    this.listeners.notify();
  }

  private dropOldDays(): void {
    const today = this.today();
    for (const day of [...this.days.keys()]) {
      if (daysBetween(today, day) <= KEPT_DAYS) continue;
      this.days.delete(day);
      this.dirty.delete(day);
      this.dropped.add(day);
    }
    if (this.dropped.size > 0) this.scheduleWrite();
  }

  /**
   * Screens hear of a change, and storage takes it: an arrival only after the card's frame, an
   * outcome (the card is down by then) at once.
   */
  private changed(day: string, promptly = false): void {
    this.dirty.add(day);
    this.dropOldDays();
    if (promptly) this.flush();
    else this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.writeDue) return;
    this.writeDue = true;
    this.deps.later(() => {
      this.writeDue = false;
      this.flush();
    });
  }

  private flush(): void {
    this.listeners.notify();
    void this.write();
  }

  private async write(): Promise<void> {
    const driver = this.driver;
    if (driver === null) return;
    await this.loaded;
    if (this.driver !== driver) return;
    const { store, log } = this.deps;
    const dirty = [...this.dirty];
    const dropped = [...this.dropped];
    this.dirty.clear();
    this.dropped.clear();
    try {
      for (const day of dirty)
        await store.set(this.dayKey(driver, day), JSON.stringify(this.days.get(day) ?? []));
      for (const day of dropped) await store.remove(this.dayKey(driver, day));
      await store.set(`${KEY}.${driver}`, JSON.stringify([...this.days.keys()].sort()));
    } catch (e) {
      // Kept in memory; the next change tries again.
      for (const day of dirty) if (this.days.has(day)) this.dirty.add(day);
      for (const day of dropped) this.dropped.add(day);
      log.warn('offer log could not be written', String(e));
    }
  }
}
