import { msg } from '@lit/localize';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { Topics, type EventBus } from '../core/events';
import type { LocaleService } from '../core/locale-service';
import type { ChatMessage } from '../wire/realtime';
import { readId } from '../core/values';
import type { OfferAnnouncer } from '../dispatch/offer-announcer';
import type { Speech } from '../platform/speech';
import type { KeyValueStore } from '../platform/storage';
import { UnavailableError } from '../platform/unavailable';

/** Storage key of "Read messages aloud": "on" or "off" once the driver has set it. */
export const READ_ALOUD_KEY = 'chat.read-aloud';

// Enough to know a line that comes again (a channel's replay after a short drop).
const REMEMBERED_LINES = 50;

/** What is said for a rider's line: a short lead-in in the app's language, then the line as written. */
export function riderLineSpoken(message: string): string {
  return `${msg('Rider says')}: ${message}`;
}

export interface RiderVoiceDeps {
  bus: EventBus;
  speech: Speech;
  store: KeyValueStore;
  locale: Pick<LocaleService, 'tag'>;
  /** The spoken-offers switch: until "Read messages aloud" is set, it follows that one. */
  voice: Pick<OfferAnnouncer, 'voiceEnabled'>;
  /** True while an offer card is up: nothing talks over an offer. */
  offerShowing: () => boolean;
  log: DiagnosticLog;
}

/**
 * Reads the rider's chat lines aloud while a trip screen or the chat is open, so the driver's
 * eyes stay on the road: each non-empty rider line once, in the order they came, in the app's
 * language. The driver's own lines and empty ones are never spoken.
 */
export class RiderVoice {
  private holders = 0;
  private release: (() => void) | null = null;
  private readonly heardIds: string[] = [];
  private speaking: Promise<void> = Promise.resolve();
  private on: boolean | null = null;

  constructor(private readonly deps: RiderVoiceDeps) {}

  /**
   * Reads the lines that arrive from now on, until every screen that held it has let go
   * (the returned function). The trip screen and the chat each hold it; a line is said once.
   */
  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1)
      this.release = this.deps.bus.subscribe(Topics.orderChatMessage, (line) => this.heard(line));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders > 0) return;
      this.release?.();
      this.release = null;
    };
  }

  /** Whether rider lines are read aloud: as set, or as the spoken offers are until then. */
  async enabled(): Promise<boolean> {
    if (this.on === null) {
      try {
        const stored = await this.deps.store.get(READ_ALOUD_KEY);
        if (stored === 'on' || stored === 'off') this.on = stored === 'on';
      } catch (e) {
        this.deps.log.warn('read-aloud switch unreadable', String(e));
      }
    }
    return this.on ?? (await this.deps.voice.voiceEnabled());
  }

  /** The driver's switch, remembered. */
  async setEnabled(on: boolean): Promise<void> {
    this.on = on;
    await this.deps.store.set(READ_ALOUD_KEY, on ? 'on' : 'off');
  }

  private heard(line: ChatMessage | undefined): void {
    if (typeof line !== 'object' || line === null || line.type !== 'rider') return;
    const message = typeof line.message === 'string' ? line.message.trim() : '';
    if (message === '') return;
    const id = readId(line.id);
    if (id !== null) {
      if (this.heardIds.includes(String(id))) return;
      this.heardIds.push(String(id));
      if (this.heardIds.length > REMEMBERED_LINES) this.heardIds.shift();
    }
    // Worded now, in the language of the moment; said after the lines before it.
    const utterance = { text: riderLineSpoken(message), lang: this.deps.locale.tag };
    this.speaking = this.speaking.then(() => this.say(utterance));
  }

  private async say(utterance: { text: string; lang: string }): Promise<void> {
    const { speech, offerShowing, log } = this.deps;
    if (offerShowing() || !(await this.enabled()) || offerShowing()) return;
    try {
      await speech.speak(utterance);
    } catch (e) {
      if (e instanceof UnavailableError) log.info('chat: cannot speak here');
      else log.warn('chat: reading a line aloud failed', String(e));
    }
  }
}
