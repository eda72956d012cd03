/** A payload as it came off the wire. */
export type RealtimePayload = unknown;

/**
 * Answers the server's acknowledgement request of one event; present only when the server
 * asked for one, and only the first answer is sent.
 */
export type RealtimeAck = (answer: unknown) => void;

/** The acknowledgement as a client hands it on: the server hears one answer however many listeners give one. */
export function answerOnce(ack: RealtimeAck): RealtimeAck {
  let answered = false;
  return (answer) => {
    if (answered) return;
    answered = true;
    ack(answer);
  };
}

/** Gives the access token to subscribe with, read at the moment of each subscription. */
export type TokenSource = () => string | null;

/** One connection to the realtime broadcast server. */
export interface RealtimeClient {
  /** Every successful connection, the first and each reconnection. */
  onConnect(handler: () => void): void;
  /** Each reconnection attempt. */
  onReconnecting(handler: () => void): void;
  onDisconnect(handler: (reason: string) => void): void;
  /**
   * The server has acknowledged a subscription: from now on the channel's events reach the
   * phone. A subscription left unanswered for a few seconds is sent again.
   */
  onSubscribed(handler: (channel: string) => void): void;
  /** The server refused a subscription (status 401 for a bad token, 403 for another driver's channel). */
  onSubscriptionError(handler: (channel: string, status: number) => void): void;
  /**
   * Joins the channel, sending the token `auth` gives; joins again after every
   * reconnection with the token held then (the server forgets rooms across reconnects).
   */
  subscribe(channel: string, auth: TokenSource): void;
  /** Sends the subscription of a joined channel again, now. */
  resubscribe(channel: string): void;
  /**
   * Listens for an event of the channel, named with its leading dot (".orders.matched"). The
   * handler gets the acknowledgement to answer when the server asked for one.
   */
  listen(
    channel: string,
    event: string,
    handler: (payload: RealtimePayload, ack?: RealtimeAck) => void,
  ): void;
  /** Leaves the channel and drops its listeners. */
  leave(channel: string): void;
  /** Closes the connection for good and drops every handler. */
  disconnect(): void;
}

/** Makes realtime connections. */
export interface Realtime {
  /** Opens a connection to the host (with or without scheme); it reconnects by itself. */
  connect(host: string): RealtimeClient;
}
