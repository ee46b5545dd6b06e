/*
 * Runs downloadPicture against a fake fetch, checking both what it returns and how much of the
 * body it consumes. The fake builds its response from a list of chunk sizes, records each request
 * and counts the bytes handed over, which lets the refusal cases prove that reading stopped early.
 */
import { downloadPicture, type FetchLike, PictureTooLargeError } from './download-picture';

/**
 * The count is handed out as a function because it changes after this returns; a plain number
 * would stay at 0.
 */
function answer(options: { chunks: number[]; contentLength?: number; streamed: boolean }): {
  fetch: FetchLike;
  read: () => number;
  calls: unknown[];
} {
  let read = 0;
  const calls: unknown[] = [];
  const headers = new Map<string, string>([['content-type', 'image/png']]);
  if (options.contentLength !== undefined)
    headers.set('content-length', String(options.contentLength));
  const chunks = options.chunks.map((size) => new Uint8Array(size).fill(7));
  const body = options.streamed
    ? new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            const next = chunks.shift();
            if (next) {
              read += next.byteLength;
              controller.enqueue(next);
            } else controller.close();
          },
        },
        // Pull only on demand, so `read` counts what the download asked for.
        { highWaterMark: 0 },
      )
    : null;
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return {
      headers: { get: (name) => headers.get(name) ?? null },
      body,
      arrayBuffer: async () => {
        const all = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
        read += all;
        return new Uint8Array(all).buffer;
      },
    };
  };
  return { fetch, read: () => read, calls };
}

describe('downloadPicture', () => {
  it('returns the body and its content type from a plain GET without credentials', async () => {
    const source = answer({ chunks: [3, 4], streamed: true });
    const picture = await downloadPicture(source.fetch, 'https://cdn.test/p.png', 10);
    expect(picture.contentType).toBe('image/png');
    expect(picture.bytes).toEqual(new Uint8Array(7).fill(7));
    expect(source.calls).toEqual([
      { url: 'https://cdn.test/p.png', init: { method: 'GET', credentials: 'omit' } },
    ]);
  });

  // The last value of each row is the most bytes that may be read under a cap of 10. A declared 20
  // is refused before any read; streamed chunks of 6 pass the cap at 6 + 6 = 12, so the other two
  // are not pulled; without a stream all 11 bytes are read before the check.
  it.each([
    ['a declared length over the cap', { chunks: [20], contentLength: 20, streamed: true }, 0],
    ['a streamed body passing the cap', { chunks: [6, 6, 6, 6], streamed: true }, 12],
    ['a whole body over the cap', { chunks: [11], streamed: false }, 11],
  ])('refuses %s and stops reading', async (_case, options, readBytes) => {
    const source = answer(options);
    await expect(
      downloadPicture(source.fetch, 'https://cdn.test/p.png', 10),
    ).rejects.toBeInstanceOf(PictureTooLargeError);
    expect(source.read()).toBeLessThanOrEqual(readBytes);
  });
});
