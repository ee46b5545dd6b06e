import type { EventStreamConnection, EventStreamHandlers } from './event-stream-connection';

/** A server-sent-events stream over the browser's EventSource; reconnection is left to the caller. */
export function openEventStream(url: string, handlers: EventStreamHandlers): EventStreamConnection {
  const source = new EventSource(url);
  let finished = false;

  source.onopen = () => {
    if (!finished) handlers.onOpen();
  };
  source.onmessage = (event: MessageEvent<unknown>) => {
    if (!finished && typeof event.data === 'string') handlers.onMessage(event.data);
  };
  source.onerror = () => {
    if (finished) return;
    // EventSource would retry on its own schedule; closing keeps the back-off in one place.
    finished = true;
    source.close();
    handlers.onError(new Error('event stream connection failed'));
  };

  return {
    close() {
      finished = true;
      source.close();
    },
  };
}
