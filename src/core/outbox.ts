import { Listeners } from './listeners';
import type { DiagnosticLog } from './diagnostic-log';
import { HttpError, JwtMissingError, failureStatus, isLostAnswer } from './errors';
import type { Clock, TimerHandle } from '../platform/clock';
import type { KeptPost, OutboxStorage, PostNote } from '../platform/outbox-storage';
import type { HttpService, JsonRecord } from '../net/http-service';
import { randomUuid } from './random-uuid';
import type { JwtService } from '../net/jwt-service';

export type { KeptPost, PostNote };

/** The first wait after a post got no answer; it doubles with each try up to the longest. */
export const FIRST_RETRY_MS = 1000;
export const LONGEST_RETRY_MS = 30_000;

/** What a post is to be: everything but what the outbox gives it (key, owner, time). */
export interface NewPost {
  kind: string;
  method: 'POST' | 'PATCH';
  url: string;
  body: string;
  group: string;
  notes?: Record<string, PostNote>;
}

/** The server took the post: its answer. */
export interface Sent {
  state: 'sent';
  answer: JsonRecord;
}

/** The server refused the post; the later posts of its group were dropped with it. */
export interface Refused {
  state: 'refused';
  failure: unknown;
  dropped: KeptPost[];
}

/** How a post's first try ended, for the one who asked for it. */
export type FirstTry = Sent | Refused | { state: 'kept' };

/** Told how a kept post ended, after the one who asked for it had moved on. */
export type OutcomeHandler = (post: KeptPost, outcome: Sent | Refused) => void;

/**
 * Asked when the server refuses a post as a conflict (409): the answer the post stands for
 * when the server shows it taken already (a first try whose answer was lost, this its
 * repeat), or null when the refusal holds.
 */
export type TakenCheck = (post: KeptPost) => Promise<JsonRecord | null>;

export interface OutboxDeps {
  storage: OutboxStorage;
  http: HttpService;
  jwt: Pick<JwtService, 'onTokenChanged'>;
  clock: Clock;
  /** The connection as the phone knows it: `isOnline` false while it has none. */
  connectivity: {
    readonly isOnline: boolean;
    onChange(listener: (online: boolean) => void): () => void;
  };
  /** The signed-in driver's id; posts go out only in their owner's session. */
  owner: () => string | null;
  /** Settles once the session (tokens and identity) has been read at start-up. */
  sessionRead?: Promise<unknown>;
  log: DiagnosticLog;
  /** A new Idempotency-Key. */
  newKey?: () => string;
}

/** One try; `abandoned` when the post was dropped while it was under way. */
type Attempt =
  ((Sent | Refused) & { abandoned: boolean }) | { state: 'lost' } | { state: 'paused' };

/** No answer or one that says nothing, or the server asks to be asked later: try again. */
function worthRetrying(failure: unknown): boolean {
  const status = failureStatus(failure);
  return isLostAnswer(failure) || status === 408 || status === 425 || status === 429;
}

/**
 * Writes that must reach the server, kept on the phone until it has answered them: each is
 * stored before it is first sent, goes out in the order asked, one at a time, under the
 * Idempotency-Key made when it was asked for, and is tried again under that key after
 * a lost answer (no answer, a time-out, a server error), waiting 1 s, then 2 s, … up to
 * 30 s between tries, and at once when the connection returns. It is dropped only once
 * answered: taken, or refused (and then the later posts of its group with it). A refused
 * token waits for the next one.
 */
export class Outbox {
  private queue: KeptPost[] = [];
  private started: Promise<void> | null = null;
  private pumping = false;
  /** The post whose first try its caller is waiting for. */
  private firstTry: KeptPost | null = null;
  private retries = 0;
  private retryTimer: TimerHandle | null = null;
  private waitingForToken = false;
  private saving: Promise<void> = Promise.resolve();
  private readonly handlers = new Map<string, { handler: OutcomeHandler; taken?: TakenCheck }>();
  private readonly listeners = new Listeners();
  private readonly newKey: () => string;

  constructor(private readonly deps: OutboxDeps) {
    this.newKey = deps.newKey ?? randomUuid;
    deps.connectivity.onChange((online) => {
      if (online) this.retryNow();
    });
    // A new session (a renewal, a sign-in) sends what waits for it.
    deps.jwt.onTokenChanged((token) => {
      if (!token) return;
      this.waitingForToken = false;
      void this.pump();
    });
  }

  /** Reads the kept posts once and starts sending them. */
  start(): Promise<void> {
    this.started ??= Promise.resolve(this.deps.sessionRead)
      .catch(() => undefined)
      .then(() => this.deps.storage.load())
      .then((kept) => {
        const known = new Set(this.queue.map((p) => p.key));
        this.queue = [...kept.filter((p) => !known.has(p.key)), ...this.queue];
        if (kept.length > 0) this.changed();
      })
      .catch((e: unknown) => this.deps.log.warn('outbox could not be read', String(e)))
      .then(() => {
        void this.pump();
      });
    return this.started;
  }

  /**
   * Takes up the later outcomes of kept posts whose kind begins with the prefix; `taken`
   * tells a conflict that only repeats a post already taken from one that refuses it.
   */
  handle(kindPrefix: string, handler: OutcomeHandler, taken?: TakenCheck): () => void {
    const entry = { handler, taken };
    this.handlers.set(kindPrefix, entry);
    return () => {
      if (this.handlers.get(kindPrefix) === entry) this.handlers.delete(kindPrefix);
    };
  }

  /** Calls the listener after each change of the kept posts; the returned function removes it. */
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The posts not yet answered, oldest first. */
  get posts(): readonly KeptPost[] {
    return this.queue;
  }

  /**
   * The signed-in driver's posts waiting for a later try: all but one whose first try is
   * under way (another driver's wait for their own session, unseen).
   */
  get waiting(): readonly KeptPost[] {
    const owner = this.deps.owner();
    return this.queue.filter((p) => p !== this.firstTry && p.owner === owner);
  }

  /**
   * Keeps the post, then sends it in its turn. When it is next in line and the phone is
   * online, its first try is awaited and its outcome answered; otherwise, and when that try
   * got no answer, it is kept (its outcome goes to the handler of its kind).
   */
  async add(request: NewPost): Promise<FirstTry> {
    await this.start();
    const owner = this.deps.owner() ?? '';
    const post: KeptPost = {
      ...request,
      notes: { ...request.notes },
      key: this.newKey(),
      owner,
      createdAtMs: this.deps.clock.nowMs(),
    };
    const idle = this.next() === undefined && !this.pumping;
    // Counted as waiting only once its first try is given up: no mark flashes at every tap.
    if (idle) this.firstTry = post;
    this.queue = [...this.queue, post];
    this.changed();
    await this.persist();
    // Tried at once only as the next in line, with nothing else under way or waited for.
    if (!idle || this.pumping || this.next() !== post || !this.ready()) {
      if (this.firstTry === post) {
        this.firstTry = null;
        this.changed();
      }
      void this.pump();
      return { state: 'kept' };
    }
    this.pumping = true;
    let attempt: Attempt;
    try {
      attempt = await this.attempt(post);
    } finally {
      this.pumping = false;
      this.firstTry = null;
    }
    // Kept after its first try: it waits now.
    if (this.queue.includes(post)) this.changed();
    void this.pump();
    if (attempt.state === 'lost' || attempt.state === 'paused') return { state: 'kept' };
    const { abandoned: _abandoned, ...outcome } = attempt;
    return outcome;
  }

  /** Drops the posts of the group not yet answered (the server has ended what they were for). */
  dropGroup(group: string): KeptPost[] {
    const dropped = this.queue.filter((p) => p.group === group);
    if (dropped.length === 0) return [];
    this.queue = this.queue.filter((p) => p.group !== group);
    this.changed();
    void this.persist();
    return dropped;
  }

  /** Tries the next post now, without waiting out the pause after a lost answer. */
  retryNow(): void {
    this.retries = 0;
    if (this.retryTimer !== null) this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    void this.pump();
  }

  /** The next post to send: the oldest of the signed-in driver's. */
  private next(): KeptPost | undefined {
    const owner = this.deps.owner();
    return owner === null ? undefined : this.queue.find((p) => p.owner === owner);
  }

  /** Online, not pausing after a lost answer, not waiting for a session. */
  private ready(): boolean {
    return this.deps.connectivity.isOnline && this.retryTimer === null && !this.waitingForToken;
  }

  private async pump(): Promise<void> {
    if (this.pumping || !this.started) return;
    this.pumping = true;
    try {
      for (;;) {
        const post = this.next();
        if (!post || !this.ready()) return;
        const attempt = await this.attempt(post);
        if (attempt.state === 'lost' || attempt.state === 'paused') return;
        const { abandoned, ...outcome } = attempt;
        // Dropped while it was under way (its order ended): nobody waits for its outcome.
        if (!abandoned) this.handlerOf(post.kind)?.handler(post, outcome);
      }
    } finally {
      this.pumping = false;
    }
  }

  /** One try of the post; an answered post (and what a refusal takes with it) leaves the queue. */
  private async attempt(post: KeptPost): Promise<Attempt> {
    const taken = (answer: JsonRecord): Attempt => {
      this.retries = 0;
      const abandoned = !this.queue.includes(post);
      this.remove([post]);
      return { state: 'sent', answer, abandoned };
    };
    try {
      return taken(await this.send(post));
    } catch (failure) {
      const already = failureStatus(failure) === 409 ? await this.takenAlready(post) : null;
      if (already) return taken(already);
      if (worthRetrying(failure)) {
        this.scheduleRetry();
        return { state: 'lost' };
      }
      if (failure instanceof JwtMissingError || failureStatus(failure) === 401) {
        // The session has ended (or is being renewed): the post waits for the next token.
        this.waitingForToken = true;
        return { state: 'paused' };
      }
      this.retries = 0;
      const at = this.queue.indexOf(post);
      const dropped = at < 0 ? [] : this.queue.slice(at + 1).filter((p) => p.group === post.group);
      this.remove([post, ...dropped]);
      this.deps.log.warn(
        `${post.kind} refused`,
        failure instanceof HttpError ? failure.status : '',
      );
      return { state: 'refused', failure, dropped, abandoned: at < 0 };
    }
  }

  private send(post: KeptPost): Promise<JsonRecord> {
    const options = { idempotencyKey: post.key };
    return post.method === 'PATCH'
      ? this.deps.http.patchWithJwt(post.url, post.body, options)
      : this.deps.http.postWithJwt(post.url, post.body, options);
  }

  private scheduleRetry(): void {
    const wait = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
    this.retries += 1;
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null;
      void this.pump();
    }, wait);
  }

  private remove(posts: readonly KeptPost[]): void {
    if (!posts.some((p) => this.queue.includes(p))) return;
    this.queue = this.queue.filter((p) => !posts.includes(p));
    this.changed();
    void this.persist();
  }

  private handlerOf(kind: string) {
    for (const [prefix, entry] of this.handlers) if (kind.startsWith(prefix)) return entry;
    return undefined;
  }

  /** A conflict's answer when the server shows the post taken; null when unknown or not. */
  private async takenAlready(post: KeptPost): Promise<JsonRecord | null> {
    const check = this.handlerOf(post.kind)?.taken;
    if (!check) return null;
    return check(post).catch((e: unknown) => {
      this.deps.log.warn(`${post.kind} conflict not checked`, String(e));
      return null;
    });
  }

  /** Writes the queue as it stands, after any write already under way. */
  private persist(): Promise<void> {
    this.saving = this.saving
      .then(() => this.deps.storage.save(this.queue))
      .catch((e: unknown) => this.deps.log.warn('outbox could not be kept', String(e)));
    return this.saving;
  }

  private changed(): void {
    this.listeners.notify();
  }
}
