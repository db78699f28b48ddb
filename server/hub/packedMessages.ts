/**
 * Messages ready to send, and the compressed forms of recent large ones, so that spectators
 * opening one meet share one compression.
 */
import { deflateRawSync } from 'node:zlib';
import { COMPRESS_MIN_BYTES } from '../../src/shared/cloud/localCloudCompression';
import type { OutgoingMessage } from './hubTypes';

const PACKED_CACHE_ENTRIES = 16;
const PACKED_CACHE_BYTES = 32 * 1024 * 1024;

export class PackedMessages {
  private readonly cache = new Map<string, Buffer>();
  private cacheBytes = 0;

  /** A message to send; a large one is compressed the first time a session wants it so. */
  outgoing(text: string): OutgoingMessage {
    const bytes = Buffer.from(text);
    if (bytes.length < COMPRESS_MIN_BYTES) return { text: bytes };
    let packed: Buffer | undefined;
    const pack = () => (packed ??= this.pack(text, bytes));
    return {
      text: bytes,
      get packed() {
        return pack();
      },
    };
  }

  private pack(text: string, bytes: Buffer): Buffer {
    const cached = this.cache.get(text);
    if (cached) {
      // Most recently used last.
      this.cache.delete(text);
      this.cache.set(text, cached);
      return cached;
    }
    const packed = deflateRawSync(bytes);
    this.cache.set(text, packed);
    this.cacheBytes += packed.length + text.length;
    for (const [key, value] of this.cache) {
      if (this.cache.size <= PACKED_CACHE_ENTRIES && this.cacheBytes <= PACKED_CACHE_BYTES) break;
      this.cache.delete(key);
      this.cacheBytes -= value.length + key.length;
    }
    return packed;
  }
}
