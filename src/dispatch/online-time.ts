import { Listeners } from '../core/listeners';
import { msg, str } from '@lit/localize';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { failureStatus } from '../core/errors';
import type { LocaleService } from '../core/locale-service';
import { PerDriver } from '../core/per-driver';
import type { UiHelper } from '../core/ui-helper';
import { isRecord } from '../core/values';
import { malaysianDate, msToMalaysianMidnight } from '../documents/expiry';
import type { ServerClock } from '../net/server-clock';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Speech } from '../platform/speech';
import type { KeyValueStore } from '../platform/storage';
import { UnavailableError } from '../platform/unavailable';
import type { EarningsService } from '../wallet/earnings-service';
import type { DutyService } from './duty-service';
import type { OfferAnnouncer } from './offer-announcer';

/** Time online in a Malaysian day at which the driver is told to take a break, each once. */
export const BREAK_AFTER_S = [10 * 3600, 11 * 3600, 11.5 * 3600] as const;
/** Storage keys (followed by the driver's id): the phone's own duty record, and the reminders shown. */
export const DUTY_RECORD_KEY = 'duty.online.';
export const BREAKS_SHOWN_KEY = 'duty.breaks.';
/** How often the time is brought up to date while the driver is on duty. */
export const ONLINE_TICK_MS = 30_000;

const DAY_MS = 86_400_000;

/** Hours and whole minutes of a time online. */
export function hoursMinutes(seconds: number): { hours: number; minutes: number } {
  const minutes = Math.floor(seconds / 60);
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 };
}

/** "Online today 7 h 40 m", in the language of the moment. */
export function onlineTodayText(seconds: number): string {
  const { hours, minutes } = hoursMinutes(seconds);
  return msg(str`Online today ${hours} h ${minutes} m`);
}

/** The reminder at a threshold: "You have been online 10 hours. Take a break." */
export function breakText(threshold: number): string {
  const { hours, minutes } = hoursMinutes(threshold);
  return minutes === 0
    ? msg(str`You have been online ${hours} hours. Take a break.`)
    : msg(str`You have been online ${hours} hours ${minutes} minutes. Take a break.`);
}

/** The phone's own record of the day on duty, for an operator without the earnings call. */
interface DutyRecord {
  /** The Malaysian day it counts. */
  date: string;
  /** Seconds of the day's duty sessions that have ended. */
  seconds: number;
  /** When the running session began (milliseconds, the server's clock); null off duty. */
  since: number | null;
  /** The last moment the phone knew the session still ran. */
  lastMs: number;
}

function readRecord(stored: unknown): DutyRecord | null {
  if (!isRecord(stored)) return null;
  const { date, seconds, since, lastMs } = stored;
  if (typeof date !== 'string' || typeof seconds !== 'number' || typeof lastMs !== 'number')
    return null;
  return { date, seconds, since: typeof since === 'number' ? since : null, lastMs };
}

interface BreaksShown {
  date: string;
  shown: number[];
}

function readBreaks(stored: unknown): BreaksShown {
  if (!isRecord(stored) || typeof stored.date !== 'string' || !Array.isArray(stored.shown))
    return { date: '', shown: [] };
  return {
    date: stored.date,
    shown: stored.shown.filter((s): s is number => typeof s === 'number'),
  };
}

export interface OnlineTimeDeps {
  earnings: Pick<EarningsService, 'today'>;
  duty: Pick<DutyService, 'onDuty' | 'applied' | 'onChange'>;
  serverClock: Pick<ServerClock, 'nowMs'>;
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>;
  store: KeyValueStore;
  driverId: () => string | number | null;
  lifecycle: Pick<AppLifecycle, 'onResume'>;
  ui: Pick<UiHelper, 'presentPersistToast'>;
  speech: Speech;
  /** The spoken-offers switch speaks the reminders too. */
  voice: Pick<OfferAnnouncer, 'voiceEnabled'>;
  /** True while an offer card is up: a reminder waits until it has gone. */
  offerShowing: () => boolean;
  locale: Pick<LocaleService, 'tag'>;
  log: DiagnosticLog;
}

/**
 * How long the driver has been online today (Malaysian days, the operator's clock): the
 * operator's figure from the earnings call, plus the running duty session since it answered,
 * so a reload or a second phone starts from where the day stands; without that call, the
 * phone's own duty record. At 10 h, 11 h and 11 h 30 min it tells the driver to take a break,
 * each once a day (and says it when offers are spoken). It never urges anyone to drive on.
 */
export class OnlineTime {
  /** The operator's figure: seconds online today when it answered, and whether duty ran then. */
  private operator: {
    driver: string;
    date: string;
    seconds: number;
    atMs: number;
    running: boolean;
  } | null = null;
  /** Whether the operator's figure can be had: unknown until asked, false after a 404 or a failure. */
  private operatorState: 'unknown' | 'offered' | 'absent' | 'failed' = 'unknown';
  private readonly record: PerDriver<DutyRecord | null>;
  private readonly breaks: PerDriver<BreaksShown>;
  private current: DutyRecord | null = null;
  private recordRead = false;
  private started: Promise<void> | null = null;
  private ticker: TimerHandle | null = null;
  private checking = false;
  private lastDate = '';
  private readonly listeners = new Listeners();

  constructor(private readonly deps: OnlineTimeDeps) {
    const kept = { store: deps.store, driverId: deps.driverId, log: deps.log };
    this.record = new PerDriver(kept, DUTY_RECORD_KEY, readRecord);
    this.breaks = new PerDriver(kept, BREAKS_SHOWN_KEY, readBreaks);
  }

  /**
   * Follows duty and the day from now on, once per run (job home starts it). Resolves once
   * the day's first figure is known.
   */
  start(): Promise<void> {
    if (this.started) return this.started;
    this.lastDate = this.today();
    this.deps.duty.onChange((change) => {
      if (change === 'applied') void this.dutyApplied();
    });
    this.deps.lifecycle.onResume(() => void this.refresh());
    // Until the flag is known, a session the record holds is neither ended nor begun.
    this.started = this.deps.duty.applied
      ? this.dutyApplied()
      : this.readRecord().then(() => this.refresh());
    return this.started;
  }

  /** Seconds online today now; null until anything is known. */
  secondsToday(): number | null {
    const now = this.deps.serverClock.nowMs();
    const today = malaysianDate(now);
    const sinceMidnight = (DAY_MS - msToMalaysianMidnight(now)) / 1000;
    const driver = this.driver();
    const op = this.operator;
    let seconds: number | null = null;
    if (op && op.driver === driver && this.operatorState === 'offered') {
      // A day turned since the answer: what counts is the session running since midnight.
      const running = op.running && this.deps.duty.onDuty;
      if (op.date === today) seconds = op.seconds + (running ? (now - op.atMs) / 1000 : 0);
      else seconds = running ? sinceMidnight : 0;
    } else if (this.operatorState !== 'unknown' && this.recordRead) {
      const rec = this.current;
      if (!rec || rec.date !== today) seconds = rec?.since != null ? sinceMidnight : 0;
      else seconds = rec.seconds + (rec.since !== null ? (now - rec.since) / 1000 : 0);
    }
    return seconds === null ? null : Math.max(0, Math.min(seconds, sinceMidnight));
  }

  /** Calls the listener whenever the time shown may have changed; the returned function stops it. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Asks the operator for today's figure; without the call (or a connection) the phone's record stands. */
  async refresh(): Promise<void> {
    const driver = this.driver();
    const askedAt = this.deps.serverClock.nowMs();
    const running = this.deps.duty.onDuty;
    try {
      const summary = await this.deps.earnings.today();
      if (summary.onlineSeconds === null) throw new Error('no online time in the answer');
      this.operator = {
        driver,
        date: summary.range.start,
        seconds: summary.onlineSeconds,
        atMs: askedAt,
        running,
      };
      this.operatorState = 'offered';
    } catch (failure) {
      this.operatorState = failureStatus(failure) === 404 ? 'absent' : 'failed';
      this.deps.log.info(
        `online time: the phone's own record (${String(failureStatus(failure) ?? 'no answer')})`,
      );
    }
    this.changed();
    await this.checkBreaks();
  }

  /** The duty flag now applies: the day's sessions and the ticking follow it. */
  private async dutyApplied(): Promise<void> {
    const onDuty = this.deps.duty.onDuty;
    const now = this.deps.serverClock.nowMs();
    // The operator's figure as it stands now, so the session since its answer is not lost.
    const op = this.operator;
    if (op && op.date === this.today()) {
      op.seconds = this.secondsToday() ?? op.seconds;
      op.atMs = now;
      op.running = onDuty;
    }
    await this.readRecord();
    const rec = this.rolled(now);
    if (onDuty && rec.since === null) rec.since = now;
    if (!onDuty && rec.since !== null) {
      // A session the phone stopped seeing (the app closed) ended when it was last seen.
      rec.seconds += Math.max(0, Math.min(now, rec.lastMs) - rec.since) / 1000;
      rec.since = null;
    }
    rec.lastMs = now;
    await this.keep(rec);
    if (onDuty) this.startTicking();
    else this.stopTicking();
    await this.refresh();
  }

  private startTicking(): void {
    if (this.ticker !== null) return;
    this.ticker = this.deps.clock.setInterval(() => void this.tick(), ONLINE_TICK_MS);
  }

  private stopTicking(): void {
    if (this.ticker === null) return;
    this.deps.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  private async tick(): Promise<void> {
    const now = this.deps.serverClock.nowMs();
    const rec = this.rolled(now);
    rec.lastMs = now;
    await this.keep(rec);
    const today = this.today();
    if (today !== this.lastDate) {
      this.lastDate = today;
      await this.refresh();
      return;
    }
    this.changed();
    await this.checkBreaks();
  }

  /** Tells the driver to rest at each threshold passed today, once; only the latest of several. */
  private async checkBreaks(): Promise<void> {
    const seconds = this.secondsToday();
    if (seconds === null || this.checking || this.deps.offerShowing()) return;
    const due = BREAK_AFTER_S.filter((threshold) => seconds >= threshold);
    if (due.length === 0) return;
    this.checking = true;
    try {
      const today = this.today();
      const kept = await this.breaks.get();
      const shown = kept.date === today ? kept.shown : [];
      const fresh = due.filter((threshold) => !shown.includes(threshold));
      if (fresh.length === 0) return;
      await this.breaks.set({ date: today, shown: [...shown, ...fresh] });
      const text = breakText(Math.max(...fresh));
      void this.deps.ui.presentPersistToast(text);
      await this.speak(text);
    } finally {
      this.checking = false;
    }
  }

  private async speak(text: string): Promise<void> {
    const { voice, speech, locale, log, offerShowing } = this.deps;
    if (!(await voice.voiceEnabled()) || offerShowing()) return;
    try {
      await speech.speak({ text, lang: locale.tag });
    } catch (e) {
      if (e instanceof UnavailableError) log.info('online time: cannot speak here');
      else log.warn('online time: speaking a reminder failed', String(e));
    }
  }

  private async readRecord(): Promise<void> {
    this.current = await this.record.get();
    this.recordRead = true;
  }

  /** The record for today: a new day starts from nothing, or from its midnight while on duty. */
  private rolled(now: number): DutyRecord {
    const today = malaysianDate(now);
    const rec = this.current;
    if (rec && rec.date === today) return rec;
    const midnight = now - (DAY_MS - msToMalaysianMidnight(now));
    const fresh: DutyRecord = {
      date: today,
      seconds: 0,
      since: rec?.since != null ? Math.max(rec.since, midnight) : null,
      lastMs: now,
    };
    this.current = fresh;
    return fresh;
  }

  private async keep(rec: DutyRecord): Promise<void> {
    this.current = rec;
    await this.record.set({ ...rec });
  }

  private today(): string {
    return malaysianDate(this.deps.serverClock.nowMs());
  }

  private driver(): string {
    return String(this.deps.driverId() ?? '');
  }

  private changed(): void {
    this.listeners.notify();
  }
}
