/*
 * Downloads a picture into memory under a size cap, with the fetch function passed in so that each
 * platform can supply its own. The cap is applied to the declared length first, then to the bytes
 * that really arrive, since a length header can be absent or wrong.
 */
import type { DownloadedPicture } from './local-notifications';

interface ResponseLike {
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchLike = (
  url: string,
  init: { method: 'GET'; credentials: 'omit' },
) => Promise<ResponseLike>;

export class PictureTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The picture is larger than ${maxBytes} bytes`);
    this.name = 'PictureTooLargeError';
  }
}

/** A plain GET that stops reading as soon as the body passes `maxBytes`. */
export async function downloadPicture(
  fetchImpl: FetchLike,
  url: string,
  maxBytes: number,
): Promise<DownloadedPicture> {
  const response = await fetchImpl(url, { method: 'GET', credentials: 'omit' });
  const contentType = response.headers.get('content-type') ?? '';
  // An absent header becomes NaN, which fails the finite check below and leaves the limit to the
  // byte count.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new PictureTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > maxBytes) throw new PictureTooLargeError(maxBytes);
    return { contentType, bytes: whole };
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before the chunk is kept: with a cap of 10, chunks of 6 and 6 reach 12 and are
    // refused, while a total of exactly 10 passes.
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new PictureTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { contentType, bytes };
}
