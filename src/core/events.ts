import type { DiagnosticLog } from './diagnostic-log';
import type { ChatMessage, OrderCancellation } from '../wire/realtime';
import type { Offer } from './offer';

/** Every topic that flows on the bus. */
export const Topics = {
  sessionExpired: 'user:logout:session-expired',
  internetConnected: 'INTERNET_CONNECTED',
  internetDisconnected: 'INTERNET_DISCONNECTED',
  locationUpdate: 'LOCATION_PLACE_UPDATE_SUCCESS',
  wsConnecting: 'WS_CONNECTING',
  wsConnected: 'WS_CONNECTED',
  acceptJob: 'ACCEPT_JOB',
  cancelJob: 'CANCEL_JOB',
  orderChatMessage: 'ORDER_CHAT_MESSAGE',
} as const;

/** A position of the foreground watch. */
export interface LocationUpdate {
  lat: number;
  lng: number;
}

/**
 * What each topic carries. An offer is read where it arrives; the other payloads that came
 * off the realtime wire may lack any field: their readers read them as plain values.
 */
export interface TopicPayloads {
  'user:logout:session-expired': undefined;
  INTERNET_CONNECTED: undefined;
  INTERNET_DISCONNECTED: undefined;
  LOCATION_PLACE_UPDATE_SUCCESS: LocationUpdate;
  WS_CONNECTING: undefined;
  WS_CONNECTED: undefined;
  ACCEPT_JOB: Offer;
  CANCEL_JOB: OrderCancellation | undefined;
  ORDER_CHAT_MESSAGE: ChatMessage | undefined;
}

export type Topic = keyof TopicPayloads;
export type Handler<K extends Topic> = (payload: TopicPayloads[K]) => void;

/** Topics for what happens in the background. A topic with no handlers is dropped. */
export class EventBus {
  // One entry per subscription, so releasing it never removes another (even the same function).
  private readonly topics = new Map<Topic, { handler: (payload: unknown) => void }[]>();

  constructor(private readonly log?: DiagnosticLog) {}

  /** Adds the handler; the returned function removes just this one. */
  subscribe<K extends Topic>(topic: K, handler: Handler<K>): () => void {
    const list = this.topics.get(topic) ?? [];
    const entry = { handler: handler as (payload: unknown) => void };
    list.push(entry);
    this.topics.set(topic, list);
    return () => {
      const current = this.topics.get(topic);
      const i = current ? current.indexOf(entry) : -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  /** A topic whose payload is always there (an offer) must be given one. */
  publish<K extends Topic>(
    topic: K,
    ...[payload]: undefined extends TopicPayloads[K]
      ? [payload?: TopicPayloads[K]]
      : [payload: TopicPayloads[K]]
  ): void {
    const list = this.topics.get(topic);
    if (!list) return;
    // Handlers present now; one added by a handler waits for the next publish.
    for (const { handler } of [...list]) {
      // A failing handler must neither starve the others nor break the publisher
      // (a request that publishes on 401 still hands its failure to its caller).
      try {
        handler(payload as TopicPayloads[K]);
      } catch (e) {
        this.log?.error(`handler of ${topic} failed`, e instanceof Error ? e.message : String(e));
      }
    }
  }

  handlerCount(topic: Topic): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}

/**
 * One handler of a topic at a time: a newer owner of the reaction takes it over and the
 * older handler is released, while every other handler of the topic stays.
 */
export class TopicSlot<K extends Topic> {
  private release: (() => void) | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly topic: K,
  ) {}

  set(handler: Handler<K>): void {
    this.release?.();
    this.release = this.bus.subscribe(this.topic, handler);
  }

  clear(): void {
    this.release?.();
    this.release = null;
  }
}
