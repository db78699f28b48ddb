/**
 * Animated GIF writing for the picture scripts: endlessly looping frames of palette indices, where
 * index 0 is transparent and each frame is cleared before the next one is drawn.
 */

export interface GifAnimation {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue of each colour in turn; padded with black to a power of two (at least 2). */
  readonly palette: readonly number[];
  /** Per frame, one palette index per pixel, row by row. */
  readonly frames: readonly ArrayLike<number>[];
  /** How long each frame shows, in hundredths of a second. */
  readonly delayCs: number;
}

const word = (value: number) => [value & 0xff, value >> 8];

/** GIF LZW compression of palette indices, led by the minimum code size, in 255-byte sub-blocks. */
function lzw(indices: ArrayLike<number>, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const key = `${prefix},${indices[i]}`;
    if (table.has(key)) {
      prefix = key;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(key, next++);
      if (next - 1 === 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(indices[i]);
  }
  emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  emit(end);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  const blocks = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return Uint8Array.from(blocks);
}

export function encodeGif({ width, height, palette, frames, delayCs }: GifAnimation): Buffer {
  const entries = Math.max(2, palette.length / 3);
  // The colour table holds 2^(sizeBits + 1) entries.
  const sizeBits = Math.ceil(Math.log2(entries)) - 1;
  const colors = [...palette];
  while (colors.length < 3 << (sizeBits + 1)) colors.push(0);
  const header = [
    ...Buffer.from('GIF89a'),
    ...word(width),
    ...word(height),
    0x80 | (sizeBits << 4) | sizeBits, // global colour table, its colour resolution and size
    0,
    0,
    ...colors,
    // Loop for ever.
    ...[0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0],
  ];
  const parts: Uint8Array[] = [Uint8Array.from(header)];
  const minCodeSize = Math.max(2, sizeBits + 1);
  for (const frame of frames) {
    // Disposal 2 (clear to background) with index 0 transparent.
    parts.push(Uint8Array.from([0x21, 0xf9, 4, 0b00001001, ...word(delayCs), 0, 0]));
    parts.push(Uint8Array.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0]));
    parts.push(lzw(frame, minCodeSize));
  }
  parts.push(Uint8Array.from([0x3b]));
  return Buffer.concat(parts);
}
