export type Handler<T = unknown> = (payload: T) => void;

/** Topics for what happens in the background. A topic with no handlers is dropped. */
export class EventBus {
  private readonly topics = new Map<string, Handler[]>();

  /** Adds the handler; the returned function removes just this one. */
  subscribe<T = unknown>(topic: string, handler: Handler<T>): () => void {
    const list = this.topics.get(topic) ?? [];
    const entry = handler as Handler;
    list.push(entry);
    this.topics.set(topic, list);
    return () => {
      const current = this.topics.get(topic);
      if (!current) return;
      const i = current.indexOf(entry);
      if (i >= 0) current.splice(i, 1);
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
    for (const handler of [...list]) handler(payload);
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
