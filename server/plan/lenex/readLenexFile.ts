/**
 * Opens a Lenex file: ".lef" is the XML itself, ".lxf" a zip archive holding one ".lef". The XML
 * declaration's encoding is honoured (UTF-8 by default; ISO-8859-1 and Windows-1252 exports occur).
 */
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { LenexError } from './lenexError';
import type { LenexMeet } from './lenexMeet';
import { parseLenex } from './parseLenex';

/** Largest unzipped Lenex text we accept; real meets are a few megabytes. */
const MAX_XML_BYTES = 200 * 1024 * 1024;

function isZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4
  );
}

/** The one ".lef" inside a zipped Lenex file. */
export function unzipLenex(bytes: Uint8Array): Uint8Array {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (file) => {
        if (file.originalSize > MAX_XML_BYTES) {
          throw new LenexError(`the archive entry "${file.name}" is too large`);
        }
        return file.name.toLowerCase().endsWith('.lef');
      },
    });
  } catch (error) {
    if (error instanceof LenexError) throw error;
    throw new LenexError(`the zip archive cannot be read: ${(error as Error).message}`);
  }
  const names = Object.keys(entries);
  if (names.length !== 1) {
    throw new LenexError(
      names.length === 0
        ? 'the zip archive holds no .lef file'
        : `the zip archive holds ${names.length} .lef files; expected one`,
    );
  }
  return entries[names[0]];
}

/** Decodes the XML bytes by the encoding its declaration names. */
export function decodeXml(bytes: Uint8Array): string {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 200));
  const declared = /^\s*<\?xml[^>]*encoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
  const encoding = (declared ?? 'utf-8').toLowerCase();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding, { fatal: true });
  } catch {
    throw new LenexError(`the encoding "${declared}" is not supported`, 'xml', 1);
  }
  try {
    return decoder.decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    throw new LenexError(`the file is not valid ${encoding} text`, 'xml', 1);
  }
}

/** Reads a ".lef" or ".lxf" (told apart by content, not by name) into a meet. */
export function readLenexBytes(bytes: Uint8Array): LenexMeet {
  return parseLenex(decodeXml(isZip(bytes) ? unzipLenex(bytes) : bytes));
}

export async function readLenexFile(file: string): Promise<LenexMeet> {
  return readLenexBytes(await readFile(file));
}
