import type { DiagnosticLog } from '../core/diagnostic-log';
import type { LocaleService } from '../core/locale-service';
import type { OfferAnnouncer } from '../dispatch/offer-announcer';
import type { ServerClock } from '../net/server-clock';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { Clock, TimerHandle } from '../platform/clock';
import type { Speech } from '../platform/speech';
import type { KeyValueStore } from '../platform/storage';
import { UnavailableError } from '../platform/unavailable';
import type { AuthService } from '../session/auth-service';
import { DOCUMENTS, type DocumentInfo } from './documents';
import type { DocumentRenewal, DriverUpload } from './driver-upload';
import {
  daysBetween,
  documentName,
  expiryStep,
  malaysianDate,
  msToMalaysianMidnight,
  type ExpiryStep,
} from './expiry';

/** Storage key (followed by the driver's id) of the reminders a driver has been shown. */
export const SHOWN_KEY = 'documents.expiry.shown.';

/** A little after midnight, so the server's day has surely turned too. */
const AFTER_MIDNIGHT_MS = 5_000;

/** One approved document that runs out within 30 days, or has run out. */
export interface ExpiryNotice {
  doc: DocumentInfo;
  expiresOn: string;
  /** Days from today (Malaysia, the server's clock) to the expiry date; 0 or less: expired. */
  daysLeft: number;
  step: ExpiryStep;
  renewal: DocumentRenewal | null;
}

export interface ExpiryRemindersDeps {
  driverUpload: DriverUpload;
  auth: Pick<AuthService, 'getAuthInfo' | 'isApproved'>;
  serverClock: Pick<ServerClock, 'nowMs'>;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  store: KeyValueStore;
  lifecycle: Pick<AppLifecycle, 'onResume'>;
  speech: Speech;
  /** The driver's switch for spoken offers, which speaks for reminders too. */
  voice: Pick<OfferAnnouncer, 'voiceEnabled'>;
  /** True while an offer card is up: a reminder never talks over an offer. */
  offerShowing: () => boolean;
  locale: Pick<LocaleService, 'tag'>;
  log: DiagnosticLog;
}

/** The mark a reminder leaves once shown: one per document, expiry date and threshold. */
const markOf = (n: ExpiryNotice) => `${n.doc.key}|${n.expiresOn}|${n.step}`;

/**
 * Warns a driver of documents that run out. It reads the operator's status once a day (the
 * server's day in Malaysia) while someone watches, and tells which reminders are due: each
 * threshold (30, 14, 7 and 1 days before) once per document and expiry date, remembered on the
 * phone per driver, and an expired document for as long as it stays so.
 */
export class ExpiryReminders {
  private readonly watchers = new Set<() => void>();
  private refreshing: Promise<void> | null = null;
  private midnight: TimerHandle | null = null;
  private stopResume: (() => void) | null = null;
  private stopChanges: (() => void) | null = null;
  /** Marks already shown, per driver, once read from the store. */
  private readonly shown = new Map<string, Promise<Set<string>>>();

  constructor(private readonly deps: ExpiryRemindersDeps) {}

  /** Today in Malaysia by the server's clock, "YYYY-MM-DD". */
  today(): string {
    return malaysianDate(this.deps.serverClock.nowMs());
  }

  /**
   * Reads the status unless it was read today for this driver. Only an approved driver's
   * documents run out; a failure is left for the next visit, resume or midnight to retry.
   */
  refreshIfDue(): Promise<void> {
    const { driverUpload, auth, log } = this.deps;
    const userId = this.userId();
    if (!userId || !auth.isApproved()) return Promise.resolve();
    const last = driverUpload.lastLoad;
    if (last && last.userId === userId && malaysianDate(last.atMs) === this.today())
      return Promise.resolve();
    this.refreshing ??= driverUpload
      .loadStatus()
      .catch((e: unknown) => log.warn('documents: daily status read failed', describe(e)))
      .finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  /**
   * The documents that run out within 30 days or have run out, soonest first, from what was
   * loaded for the driver signed in now; none before that, and none for another driver's data.
   */
  notices(): ExpiryNotice[] {
    const { driverUpload } = this.deps;
    const userId = this.userId();
    if (!userId || driverUpload.lastLoad?.userId !== userId) return [];
    const today = this.today();
    const seen = new Set<string>();
    const notices: ExpiryNotice[] = [];
    for (const doc of DOCUMENTS) {
      if (driverUpload.review(doc.key)?.status !== 'APPROVED') continue;
      const { expiresOn, renewal } = driverUpload.datesOf(doc.key);
      if (!expiresOn) continue;
      const daysLeft = daysBetween(today, expiresOn);
      const step = expiryStep(daysLeft);
      // The licence's two sides, dated alike, are one licence to the driver.
      const same = `${documentName(doc)}|${expiresOn}`;
      if (step === null || seen.has(same)) continue;
      seen.add(same);
      notices.push({ doc, expiresOn, daysLeft, step, renewal });
    }
    return notices.sort((a, b) => a.daysLeft - b.daysLeft);
  }

  /**
   * Of the notices, those this driver has not been shown yet, marked as shown from now on
   * (kept on the phone). A new expiry date of a document starts its reminders over.
   */
  async takeUnseen(notices: readonly ExpiryNotice[]): Promise<ExpiryNotice[]> {
    const userId = this.userId();
    if (!userId || notices.length === 0) return [];
    const marks = await this.marksOf(userId);
    const fresh = notices.filter((n) => !marks.has(markOf(n)));
    if (fresh.length === 0) return [];
    for (const n of fresh) {
      // Marks of the document's earlier dates are done with.
      for (const mark of [...marks])
        if (mark.startsWith(`${n.doc.key}|`) && !mark.startsWith(`${n.doc.key}|${n.expiresOn}|`))
          marks.delete(mark);
      marks.add(markOf(n));
    }
    try {
      await this.deps.store.set(SHOWN_KEY + userId, JSON.stringify([...marks]));
    } catch (e) {
      this.deps.log.warn('documents: shown reminders not kept', String(e));
    }
    return fresh;
  }

  /** Says the text when the driver has spoken offers on, unless an offer card is up. Never fails. */
  async speak(text: string): Promise<void> {
    const { voice, speech, locale, log, offerShowing } = this.deps;
    if (offerShowing() || !(await voice.voiceEnabled()) || offerShowing()) return;
    try {
      await speech.speak({ text, lang: locale.tag });
    } catch (e) {
      if (e instanceof UnavailableError) log.info('documents: cannot speak here');
      else log.warn('documents: speaking a reminder failed', String(e));
    }
  }

  /**
   * Calls the listener whenever the documents or the day change, and keeps the daily read
   * going while anyone listens: on each resume and just after each Malaysian midnight. The
   * returned function stops it.
   */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    if (this.watchers.size === 1) {
      this.stopChanges = this.deps.driverUpload.onChange(() => this.notify());
      this.stopResume = this.deps.lifecycle.onResume(() => void this.refreshIfDue());
      this.armMidnight();
    }
    return () => {
      if (!this.watchers.delete(listener) || this.watchers.size > 0) return;
      this.stopChanges?.();
      this.stopResume?.();
      this.deps.clock.clearTimeout(this.midnight);
      this.stopChanges = this.stopResume = this.midnight = null;
    };
  }

  private armMidnight(): void {
    const wait = msToMalaysianMidnight(this.deps.serverClock.nowMs()) + AFTER_MIDNIGHT_MS;
    this.midnight = this.deps.clock.setTimeout(() => {
      if (this.watchers.size === 0) return;
      this.armMidnight();
      // Days left change at once; the read that follows may change the documents too.
      this.notify();
      void this.refreshIfDue();
    }, wait);
  }

  private notify(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  private userId(): string {
    const id = this.deps.auth.getAuthInfo().userId;
    return id === null || id === undefined ? '' : String(id);
  }

  private marksOf(userId: string): Promise<Set<string>> {
    let marks = this.shown.get(userId);
    if (!marks) {
      marks = this.deps.store.get(SHOWN_KEY + userId).then(
        (stored) => new Set(readMarks(stored)),
        (e: unknown) => {
          this.deps.log.warn('documents: shown reminders unreadable', String(e));
          return new Set<string>();
        },
      );
      this.shown.set(userId, marks);
    }
    return marks;
  }
}

function readMarks(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((m): m is string => typeof m === 'string') : [];
  } catch {
    return [];
  }
}

function describe(failure: unknown): unknown {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && failure !== null && 'status' in failure)
    return { status: (failure as { status: unknown }).status };
  return failure;
}
