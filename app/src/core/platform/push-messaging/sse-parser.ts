/** One dispatched server-sent event. */
export interface ServerSentEvent {
  event: string;
  data: string;
  /**
   * The last id received, possibly with an earlier event; absent until the server sends one.
   */
  id?: string;
}

/**
 * Incremental reader of a text/event-stream body: feed it chunks as they arrive and it hands
 * back the events completed so far. Lines may end in CRLF, LF or CR, split anywhere.
 */
export class SseParser {
  /**
   * The unfinished last line, kept until a later chunk completes it.
   */
  private buffer = '';
  private skipLineFeed = false;
  private started = false;
  private eventType = '';
  private dataLines: string[] = [];
  private lastEventId: string | undefined;
  /** The reconnection time the server asked for, in milliseconds. */
  retryMs: number | undefined;

  feed(chunk: string): ServerSentEvent[] {
    let text = chunk;
    if (!this.started && text.length > 0) {
      this.started = true;
      // A byte order mark may only open the stream; left in, it would become part of the first
      // field's name.
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    if (this.skipLineFeed && text.startsWith('\n')) text = text.slice(1);
    this.skipLineFeed = false;
    this.buffer += text;

    const events: ServerSentEvent[] = [];
    let start = 0;
    for (let i = 0; i < this.buffer.length; i += 1) {
      const char = this.buffer[i];
      if (char !== '\n' && char !== '\r') continue;
      const line = this.buffer.slice(start, i);
      if (char === '\r') {
        // A CR ends the line at once, so an event need not wait for the next chunk. The flag then
        // swallows a line feed opening that chunk, which would otherwise count as an empty line
        // and dispatch too early.
        if (i + 1 === this.buffer.length) this.skipLineFeed = true;
        else if (this.buffer[i + 1] === '\n') i += 1;
      }
      start = i + 1;
      const event = this.line(line);
      if (event) events.push(event);
    }
    this.buffer = this.buffer.slice(start);
    return events;
  }

  /**
   * Applies one line without its ending. "data: two" gives the value "two", as one leading space
   * is dropped; a line without a colon is a field with an empty value.
   */
  private line(line: string): ServerSentEvent | undefined {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    switch (field) {
      case 'event':
        this.eventType = value;
        break;
      case 'data':
        this.dataLines.push(value);
        break;
      case 'id':
        if (!value.includes('\0')) this.lastEventId = value;
        break;
      case 'retry':
        if (/^\d+$/.test(value)) this.retryMs = Number(value);
        break;
      default:
        break;
    }
    return undefined;
  }

  private dispatch(): ServerSentEvent | undefined {
    const type = this.eventType;
    const lines = this.dataLines;
    // Cleared before the check for data, so that "event: ping" without data does not name the next
    // event. The last id stays.
    this.eventType = '';
    this.dataLines = [];
    if (lines.length === 0) return undefined;
    return {
      event: type === '' ? 'message' : type,
      data: lines.join('\n'),
      ...(this.lastEventId !== undefined ? { id: this.lastEventId } : {}),
    };
  }
}
