/*
 * Reads a server-sent-events body through one XMLHttpRequest and turns it into handler calls. The
 * newly arrived part of the response goes to the parser, and the "message" events it completes go
 * to `onMessage`. A failure, the server's end of the stream and a full buffer all lead to one
 * `onError`, after which the caller has to open a new stream.
 */
import type { EventStreamConnection, EventStreamHandlers } from './event-stream-connection';
import { SseParser } from './sse-parser';

// The whole body stays in responseText, so a long-lived stream is restarted before it grows large.
const MAX_BUFFERED_CHARS = 1_000_000;
const HEADERS_RECEIVED = 2;
const DONE = 4;

/** A server-sent-events stream read over XMLHttpRequest progress events (React Native has no EventSource). */
export function openEventStream(url: string, handlers: EventStreamHandlers): EventStreamConnection {
  const xhr = new XMLHttpRequest();
  const parser = new SseParser();
  let seen = 0;
  let finished = false;

  const finish = (error: Error) => {
    if (finished) return;
    // Set before `abort`, which can itself fire `onreadystatechange` with DONE and would then
    // report a second error.
    finished = true;
    xhr.abort();
    handlers.onError(error);
  };

  const readNew = () => {
    const text = xhr.responseText;
    if (text.length <= seen) return;
    // `responseText` is cumulative: with 120 characters seen and 150 present, only the last 30 are
    // parsed.
    const chunk = text.slice(seen);
    seen = text.length;
    for (const event of parser.feed(chunk)) {
      // A handler may call `close` during the loop; the remaining events are then dropped.
      if (finished) return;
      if (event.event === 'message') handlers.onMessage(event.data);
    }
    if (seen > MAX_BUFFERED_CHARS)
      finish(new Error('event stream restarted to release its buffer'));
  };

  xhr.onreadystatechange = () => {
    if (finished) return;
    if (xhr.readyState === HEADERS_RECEIVED) {
      const type = xhr.getResponseHeader('content-type') ?? '';
      if (xhr.status !== 200 || !type.toLowerCase().startsWith('text/event-stream')) {
        finish(new Error(`event stream answered ${xhr.status} ${type}`.trim()));
      } else {
        handlers.onOpen();
      }
    } else if (xhr.readyState === DONE) {
      // Delivers text that no progress event announced before the end is reported.
      readNew();
      finish(new Error('event stream ended'));
    }
  };
  xhr.onprogress = () => {
    if (!finished) readNew();
  };
  xhr.onerror = () => finish(new Error('event stream connection failed'));
  xhr.ontimeout = () => finish(new Error('event stream timed out'));

  xhr.open('GET', url);
  xhr.responseType = 'text';
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.setRequestHeader('Cache-Control', 'no-store');
  xhr.send();

  return {
    close() {
      finished = true;
      xhr.abort();
    },
  };
}
