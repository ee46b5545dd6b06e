export interface EventStreamHandlers {
  /** The server answered and the stream is open. */
  onOpen(): void;
  /** The data of one "message" event. */
  onMessage(data: string): void;
  /** The stream failed or ended; it does not reconnect by itself. */
  onError(error: Error): void;
}

/** One open server-sent-events stream; after `close` no handler is called. */
export interface EventStreamConnection {
  close(): void;
}

/** Opens a server-sent-events stream at the address. */
export type EventStreamOpener = (
  url: string,
  handlers: EventStreamHandlers,
) => EventStreamConnection;
