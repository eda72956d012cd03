import type { DiagnosticLog } from './diagnostic-log';

export type Handler<T = unknown> = (payload: T) => void;

/** Topics for what happens in the background. A topic with no handlers is dropped. */
export class EventBus {
  // One entry per subscription, so releasing it never removes another (even the same function).
  private readonly topics = new Map<string, { handler: Handler }[]>();

  constructor(private readonly log?: DiagnosticLog) {}

  /** Adds the handler; the returned function removes just this one. */
  subscribe<T = unknown>(topic: string, handler: Handler<T>): () => void {
    const list = this.topics.get(topic) ?? [];
    const entry = { handler: handler as Handler };
    list.push(entry);
    this.topics.set(topic, list);
    return () => {
      const current = this.topics.get(topic);
      const i = current ? current.indexOf(entry) : -1;
      if (current && i >= 0) current.splice(i, 1);
    };
  }

  /** Removes every handler of the topic, whoever added it. */
  unsubscribe(topic: string): void {
    this.topics.delete(topic);
  }

  publish(topic: string, payload?: unknown): void {
    const list = this.topics.get(topic);
    if (!list) return;
    // Handlers present now; one added by a handler waits for the next publish.
    for (const { handler } of [...list]) {
      // A failing handler must neither starve the others nor break the publisher
      // (a request that publishes on 401 still hands its failure to its caller).
      try {
        handler(payload);
      } catch (e) {
        this.log?.error(`handler of ${topic} failed`, e instanceof Error ? e.message : String(e));
      }
    }
  }

  handlerCount(topic: string): number {
    return this.topics.get(topic)?.length ?? 0;
  }
}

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
