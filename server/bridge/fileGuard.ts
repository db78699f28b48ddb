/**
 * What the bridge reads from the timing laptop's folders, and how it quotes what it read. The
 * folders are written by other programs (and, on a shared laptop, by anyone): a file there may be
 * a link to a system file, a FIFO that blocks whoever opens it, a device, or hundreds of
 * megabytes. Only plain files inside the folder and within the size a real export has are read,
 * and a log line quotes a file's text only as a short excerpt with control bytes escaped.
 */
import { lstat, readFile, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';

/** A Dolphin race file is a few kilobytes; a meet program's start list at most a few hundred. */
export const MAX_RACE_FILE_BYTES = 1024 * 1024;
export const MAX_START_LIST_BYTES = 4 * 1024 * 1024;
/** A meet program's export (Lenex, zipped or not) of the largest meets is a few megabytes. */
export const MAX_PROGRAM_FILE_BYTES = 64 * 1024 * 1024;

export type GuardedRead =
  { readonly bytes: Buffer } | { readonly skipped: string } | { readonly gone: true };

function mebibytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(bytes < 1024 * 1024 ? 2 : 0)} MiB`;
}

/** Reads `name` in `dir` if it is a plain file inside the folder of at most `maxBytes`. */
export async function readGuardedFile(
  dir: string,
  name: string,
  maxBytes: number,
): Promise<GuardedRead> {
  const path = join(dir, name);
  try {
    const own = await lstat(path);
    if (own.isSymbolicLink()) {
      const [target, folder] = await Promise.all([realpath(path), realpath(dir)]);
      if (!target.startsWith(folder + sep)) {
        return { skipped: `${excerpt(name)} is a link to a file outside the folder; skipped` };
      }
    }
    const info = await stat(path);
    if (!info.isFile()) {
      return { skipped: `${excerpt(name)} is not a plain file (${kindOf(info)}); skipped` };
    }
    if (info.size > maxBytes) {
      return {
        skipped:
          `${excerpt(name)} has ${mebibytes(info.size)}, more than the ` +
          `${mebibytes(maxBytes)} such a file can have; skipped`,
      };
    }
    const bytes = await readFile(path);
    // It may have grown between the look and the read.
    if (bytes.length > maxBytes)
      return { skipped: `${excerpt(name)} grew past ${mebibytes(maxBytes)}; skipped` };
    return { bytes };
  } catch {
    return { gone: true };
  }
}

function kindOf(info: { isFIFO(): boolean; isDirectory(): boolean; isSocket(): boolean }): string {
  if (info.isFIFO()) return 'a FIFO';
  if (info.isDirectory()) return 'a folder';
  if (info.isSocket()) return 'a socket';
  return 'a device';
}

/**
 * Control characters (C0, DEL, C1) and the marks that turn text around, as \xNN / \uNNNN escapes,
 * so that nothing a file holds can move the cursor, colour or rewrite a terminal line.
 */
export function escapeControls(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what it escapes
  return text.replace(/[\x00-\x1f\x7f-\x9f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

/** A short, escaped excerpt of a text from a file: at most `max` characters, then "…". */
export function excerpt(text: string, max = 40): string {
  const clipped = text.length > max ? `${text.slice(0, max)}…` : text;
  return escapeControls(clipped);
}

/**
 * A log line as it may be printed: quoted parts (what a message cites of a file) cut to a short
 * excerpt, control characters escaped, the whole at most 400 characters.
 */
export function safeLogLine(line: string): string {
  const quoted = line.replace(/"([^"]{41,})"/g, (_, inner: string) => `"${inner.slice(0, 40)}…"`);
  const escaped = escapeControls(quoted);
  return escaped.length > 400 ? `${escaped.slice(0, 400)}…` : escaped;
}
