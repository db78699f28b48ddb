/**
 * Opens a meet program's export, whichever program wrote it, told apart by content, not by name:
 * Lenex (XML, or a zip holding one `.lef`), HY3, or SDIF version 3 (`.sd3`, `.cl2`), each also
 * inside a zip archive. All become the same meet model.
 */
import { readFile } from 'node:fs/promises';
import { unzipSync } from 'fflate';
import { LenexError } from './lenex/lenexError';
import type { LenexMeet } from './lenex/lenexMeet';
import { parseLenex } from './lenex/parseLenex';
import { decodeXml } from './lenex/readLenexFile';
import { readHy3 } from './hy3/readHy3';
import { readSdif } from './sdif/readSdif';

export type ProgramFormat = 'Lenex' | 'HY3' | 'SDIF';

/** Largest unzipped export we accept; real meets are a few megabytes. */
const MAX_BYTES = 200 * 1024 * 1024;
/** Inside a zip, the richest export first. */
const INSIDE_ZIP = [/\.lef$/i, /\.hy3$/i, /\.sd3$/i, /\.cl2$/i];

function isZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 3 && bytes[3] === 4
  );
}

/** The one meet program export inside a zip archive. */
export function unzipProgram(bytes: Uint8Array): Uint8Array {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (file) => {
        if (file.originalSize > MAX_BYTES) {
          throw new LenexError(`the archive entry "${file.name}" is too large`);
        }
        return INSIDE_ZIP.some((pattern) => pattern.test(file.name));
      },
    });
  } catch (error) {
    if (error instanceof LenexError) throw error;
    throw new LenexError(`the zip archive cannot be read: ${(error as Error).message}`);
  }
  for (const pattern of INSIDE_ZIP) {
    const names = Object.keys(entries).filter((name) => pattern.test(name));
    if (names.length > 1) {
      throw new LenexError(
        `the zip archive holds ${names.length} ${pattern.source.slice(2, 6)} files; expected one`,
      );
    }
    if (names.length === 1) return entries[names[0]];
  }
  throw new LenexError('the zip archive holds no meet program export (.lef, .hy3, .sd3 or .cl2)');
}

/** Which format the bytes are, by their first characters. */
export function programFormatOf(bytes: Uint8Array): ProgramFormat | undefined {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 400)).replace(/^\uFEFF|^ï»¿/, '');
  if (/^\s*</.test(head)) return 'Lenex';
  if (/^A1/.test(head)) return 'HY3';
  if (/^A0/.test(head)) return 'SDIF';
  return undefined;
}

/** Reads a meet program export's bytes into the meet model. */
export function readProgramBytes(bytes: Uint8Array): { meet: LenexMeet; format: ProgramFormat } {
  const inner = isZip(bytes) ? unzipProgram(bytes) : bytes;
  const format = programFormatOf(inner);
  const text = () => new TextDecoder('windows-1252').decode(inner);
  switch (format) {
    case 'Lenex':
      return { meet: parseLenex(decodeXml(inner)), format };
    case 'HY3':
      return { meet: readHy3(text()), format };
    case 'SDIF':
      return { meet: readSdif(text()), format };
    default:
      throw new LenexError(
        'the file is no meet program export: neither Lenex (XML), HY3 (first record A1) nor SDIF (first record A0)',
        undefined,
        1,
      );
  }
}

export async function readProgramFile(file: string) {
  return readProgramBytes(await readFile(file));
}
