/** A value a kept post may carry beside its request, for the code that made it. */
export type PostNote = string | number | boolean | null;

/** One write kept on the phone until the server has answered it. */
export interface KeptPost {
  /** The post's Idempotency-Key, made when the driver asked for it; also its id. */
  key: string;
  /** What the post is ("trip.arrive", …): the code that made it takes up its answer by it. */
  kind: string;
  method: 'POST' | 'PATCH';
  url: string;
  /** The form-encoded body. */
  body: string;
  /** Posts of one group are a sequence: a refused one takes the later ones of its group with it. */
  group: string;
  /** The signed-in driver who asked for it; only that driver's session sends it. */
  owner: string;
  /** When it was asked for, milliseconds since the epoch. */
  createdAtMs: number;
  /** What the code that made it needs to know again (the order's id, the amount worked out…). */
  notes: Record<string, PostNote>;
}

/** Where the outbox keeps its posts: it survives a reload and a restart of the app. */
export interface OutboxStorage {
  /** True when posts are kept. Cheap: asked at every start, before anything else is read. */
  holdsAny(): Promise<boolean>;
  /** The kept posts, oldest first; none when nothing is kept or what is kept cannot be read. */
  load(): Promise<KeptPost[]>;
  /** Keeps exactly these posts, in this order; an empty list leaves nothing kept. */
  save(posts: readonly KeptPost[]): Promise<void>;
}
