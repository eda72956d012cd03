export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionStatus {
  connected: boolean;
  /** "none" when the device has no connection. */
  connectionType: ConnectionType;
}

/** Network information: the connection and its comings and goings. */
export interface NetworkInfo {
  /** The connection as the platform knows it now. */
  getStatus(): Promise<ConnectionStatus>;
  /** Calls the handler each time a connection is made; the returned function removes it. */
  onConnect(handler: () => void): () => void;
  /** Calls the handler each time the connection is lost; the returned function removes it. */
  onDisconnect(handler: () => void): () => void;
  /** The system's own online indicator, read at once (false only when it knows it is offline). */
  indicatesOnline(): boolean;
  /** Whether connect and disconnect events are delivered on this platform. */
  reportsChanges(): boolean;
}
