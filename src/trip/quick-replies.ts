import { msg } from '@lit/localize';
import { PerDriver, type PerDriverDeps } from '../core/per-driver';
import type { AlertData, AlertInput } from '../platform/overlays';
import { choiceLabel } from './texts';

/** At most this many replies of the driver's own. */
export const MAX_QUICK_REPLIES = 8;
/** Characters (as the driver counts them, not UTF-16 units) in one reply. */
export const MAX_REPLY_CHARS = 120;
/** Storage key (followed by the driver's id) of the replies, a JSON list of texts. */
export const QUICK_REPLIES_KEY = 'chat.quick-replies.';
/** The radio value of an own reply: its place, so no written choice is ever mistaken for it. */
const OWN = 'own:';

const length = (text: string) => [...text].length;

/** Why a reply cannot be kept as typed, in the language of the moment; null when it can. */
export function replyProblem(text: string, othersKept: number): string | null {
  const reply = text.trim();
  if (reply === '') return msg('Type a reply first.');
  if (length(reply) > MAX_REPLY_CHARS) return msg('A reply can be at most 120 characters long.');
  if (othersKept >= MAX_QUICK_REPLIES) return msg('You can keep up to 8 replies.');
  return null;
}

/** What a kept list may hold: texts, trimmed, none empty or too long, at most eight. */
export function cleanReplies(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((r): r is string => typeof r === 'string')
    .map((r) => r.trim())
    .filter((r) => r !== '' && length(r) <= MAX_REPLY_CHARS)
    .slice(0, MAX_QUICK_REPLIES);
}

/**
 * The quick-message dialog's choices: the written ones first, as they always were, then the
 * driver's own, each shown and sent as typed.
 */
export function quickMessageInputs(
  written: readonly string[],
  own: readonly string[],
): AlertInput[] {
  return [
    ...written.map((text) => ({ type: 'radio' as const, label: choiceLabel(text), value: text })),
    ...own.map((text, i) => ({ type: 'radio' as const, label: text, value: `${OWN}${i}` })),
  ];
}

/** The text a choice of the dialog stands for; "" for none. */
export function chosenQuickMessage(data: AlertData, own: readonly string[]): string {
  if (typeof data !== 'string') return '';
  if (!data.startsWith(OWN)) return data;
  return own[Number(data.slice(OWN.length))] ?? '';
}

/** The driver's own replies, to follow the written ones; none when they cannot be read. */
export function ownReplies(replies: { get(): Promise<QuickReplies> }): Promise<string[]> {
  return replies
    .get()
    .then((kept) => kept.list())
    .catch(() => []);
}

/** The driver's own quick replies, kept on the phone for each driver. */
export class QuickReplies {
  private readonly kept: PerDriver<string[]>;

  constructor(deps: PerDriverDeps) {
    this.kept = new PerDriver(deps, QUICK_REPLIES_KEY, cleanReplies);
  }

  /** The signed-in driver's replies, in their order. */
  list(): Promise<string[]> {
    return this.kept.get();
  }

  /** Keeps the list as the driver arranged it, cleaned; answers what was kept. */
  async save(replies: readonly string[]): Promise<string[]> {
    const cleaned = cleanReplies(replies);
    await this.kept.set(cleaned);
    return cleaned;
  }
}
