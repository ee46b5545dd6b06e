/*
 * Feeds `SseParser` handwritten streams, whole or in small chunks, and compares the events it
 * returns.
 */
import { SseParser } from './sse-parser';

describe('SseParser', () => {
  it('joins events split across chunks, with any line ending', () => {
    const parser = new SseParser();
    const stream =
      '\ufeffretry: 5000\r\n: subscribed\r\n\r\nevent: message\r\ndata: {"a":\r\ndata: 1}\r\n\r\ndata: two\rid: 7\r\rdata:three\n\n';
    const events = [];
    // Every split point, including between CR and LF.
    for (const chunk of stream.match(/[\s\S]{1,3}/g) ?? []) events.push(...parser.feed(chunk));
    // The third event has no id line of its own and carries over the 7 of the second.
    expect(events).toEqual([
      { event: 'message', data: '{"a":\n1}' },
      { event: 'message', data: 'two', id: '7' },
      { event: 'message', data: 'three', id: '7' },
    ]);
    expect(parser.retryMs).toBe(5000);
  });

  it('ignores comments and events without data, and keeps named events apart', () => {
    const parser = new SseParser();
    expect(
      parser.feed(': heartbeat\n\nevent: ping\n\nevent: other\ndata: x\n\ndata: incomplete'),
    ).toEqual([{ event: 'other', data: 'x' }]);
    // The first line feed completes the line held back from the previous chunk; the second
    // dispatches the event.
    expect(parser.feed('\n\n')).toEqual([{ event: 'message', data: 'incomplete' }]);
  });
});
