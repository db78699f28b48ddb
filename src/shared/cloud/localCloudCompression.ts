/**
 * Compression of the pool server's large messages (meet programs, the directory, collections): a
 * client that can inflate raw deflate asks for it by opening the socket with
 * "?compress=deflate-raw"; the server then sends each message of at least COMPRESS_MIN_BYTES as a
 * binary frame holding the raw-deflated UTF-8 JSON text. Smaller messages (live values, answers)
 * stay text frames, so the live road pays nothing. Clients that do not ask get text only.
 */

export const COMPRESS_PARAM = 'compress';
export const COMPRESS_FORMAT = 'deflate-raw';
/** Messages from this size on are compressed (a live lane result is about one kilobyte). */
export const COMPRESS_MIN_BYTES = 8 * 1024;

/** True where the platform inflates raw deflate natively (browsers since 2023, Node 18+). */
export function canInflate(): boolean {
  return typeof DecompressionStream === 'function' && typeof Response === 'function';
}

/** The socket address with the request for compressed messages added. */
export function withCompression(socketUrl: string): string {
  const url = new URL(socketUrl);
  url.searchParams.set(COMPRESS_PARAM, COMPRESS_FORMAT);
  return url.toString();
}

/** True when the socket address (path and query of the upgrade request) asks for compression. */
export function asksForCompression(requestUrl: string | undefined): boolean {
  const query = requestUrl?.split('?')[1];
  return query !== undefined && new URLSearchParams(query).get(COMPRESS_PARAM) === COMPRESS_FORMAT;
}

/** The JSON text of one compressed message. */
export async function inflateMessage(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  // The bytes streamed from memory: a Blob's stream is read through the browser's blob store,
  // which takes a few tasks (several milliseconds on a busy page) before inflating can begin.
  // Socket bytes are never shared memory.
  const chunk = (bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)) as BufferSource;
  const source = new ReadableStream<BufferSource>({
    start(controller) {
      controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(source.pipeThrough(new DecompressionStream(COMPRESS_FORMAT))).text();
}
