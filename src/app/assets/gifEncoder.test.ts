import { describe, expect, it } from 'vitest';
import { encodeGif } from './gifEncoder';

/** Reads the frames back as a GIF decoder does: the header, then each frame's LZW codes. */
function decodeFrames(gif: Buffer): { paletteSize: number; frames: number[][] } {
  expect(gif.subarray(0, 6).toString()).toBe('GIF89a');
  const paletteSize = 2 << (gif[10] & 7);
  let at = 13 + paletteSize * 3 + 19; // header, colour table, loop extension
  const frames: number[][] = [];
  while (gif[at] !== 0x3b) {
    at += 8 + 10; // graphic control extension and image descriptor
    const minCodeSize = gif[at++];
    const data: number[] = [];
    for (let size = gif[at++]; size > 0; size = gif[at++]) {
      data.push(...gif.subarray(at, at + size));
      at += size;
    }
    frames.push(lzwDecode(data, minCodeSize));
  }
  return { paletteSize, frames };
}

function lzwDecode(data: number[], minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const out: number[] = [];
  let table: number[][] = [];
  let codeSize = minCodeSize + 1;
  let previous: number[] | undefined;
  let bit = 0;
  const reset = () => {
    table = Array.from({ length: clear + 2 }, (_, code) => [code]);
    codeSize = minCodeSize + 1;
    previous = undefined;
  };
  reset();
  for (;;) {
    let code = 0;
    for (let i = 0; i < codeSize; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      continue;
    }
    if (code === clear + 1) return out;
    const entry = code < table.length ? table[code] : [...previous!, previous![0]];
    if (previous && table.length < 4096) table.push([...previous, entry[0]]);
    if (table.length === 1 << codeSize && codeSize < 12) codeSize++;
    out.push(...entry);
    previous = entry;
  }
}

describe('encodeGif', () => {
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;

  it.each([
    // colours, pixels, chance of a new colour per pixel (noise overflows the code table)
    [2, 48 * 48, 0.3],
    [5, 64 * 32, 0.05],
    [216, 512 * 64, 0.02],
    [256, 256 * 256, 1],
  ])(
    '%i colours, %i pixels, change %f: the frames decode to the indices',
    (colors, pixels, change) => {
      const frames = [0, 1, 2].map(() => {
        let index = 0;
        return Array.from({ length: pixels }, () =>
          random() < change ? (index = Math.floor(random() * colors)) : index,
        );
      });
      const palette = Array.from({ length: colors * 3 }, (_, i) => i % 256);
      const gif = encodeGif({ width: pixels / 32, height: 32, palette, frames, delayCs: 10 });
      const decoded = decodeFrames(gif);
      expect(decoded.paletteSize).toBe(2 ** Math.ceil(Math.log2(Math.max(2, colors))));
      expect(decoded.frames).toEqual(frames);
    },
  );
});
