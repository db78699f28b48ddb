/**
 * Swimmer codes for start-list meets: five letters and digits drawn from the swimmer's name and
 * team, so a swimmer keeps the code when the bridge restarts or a start list changes (favourites
 * stay marked). The app looks up codes of up to five characters only.
 */
import { createHash } from 'node:crypto';

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const LENGTH = 5;

function hashCode(text: string): string {
  const digest = createHash('sha256').update(text, 'utf8').digest();
  let code = '';
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[digest[i] % ALPHABET.length];
  return code;
}

/** The key a swimmer is known by: name and team, letter case and blanks ignored. */
export function swimmerKey(name: string, team: string): string {
  const norm = (text: string) => text.normalize('NFC').toLowerCase().replace(/\s+/g, ' ').trim();
  return `${norm(name)}\u0000${norm(team)}`;
}

/**
 * A code for every key. Keys are taken in sorted order, and a key whose code is taken draws again
 * with a counter, so the result does not depend on the order the files were read in.
 */
export function assignSwimmerCodes(keys: Iterable<string>): Map<string, string> {
  const codes = new Map<string, string>();
  const used = new Set<string>();
  for (const key of [...new Set(keys)].sort()) {
    let code = hashCode(key);
    for (let n = 1; used.has(code); n++) code = hashCode(`${key}\u0000${n}`);
    used.add(code);
    codes.set(key, code);
  }
  return codes;
}
