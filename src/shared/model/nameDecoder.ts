/** Turns swimmer codes into names once the meet's name map has been decrypted (with the PIN). */
import { field, record } from '../util/recordClass';

/** Codes longer than this are shown as they are, never looked up. */
export const MAX_CODE_LENGTH = 5;

/** The inverse name → code map; when two codes carry one name, the later code wins. */
export function calculateCodeMap(nameMap: ReadonlyMap<string, string>): Map<string, string> {
  const codeMap = new Map<string, string>();
  for (const [code, name] of nameMap) codeMap.set(name, code);
  return codeMap;
}

/** Maps built in this module for one decoder and held by nothing else: kept without a copy. */
const handedOver = new WeakSet<ReadonlyMap<string, string>>();

/** The decoder's own map: the one handed over, else a copy that the caller cannot change. */
function ownMap(nameMap: ReadonlyMap<string, string>): ReadonlyMap<string, string> {
  return handedOver.delete(nameMap) ? nameMap : new Map(nameMap);
}

export class NameDecoder extends record('NameDecoder', {
  /** Code → swimmer name, in the order of the decrypted JSON object. */
  nameMap: field<ReadonlyMap<string, string>>(ownMap),
}) {
  static readonly empty = new NameDecoder({ nameMap: new Map() });

  static fromNameMap(nameMap: ReadonlyMap<string, string>): NameDecoder {
    return new NameDecoder({ nameMap });
  }

  #codeMap: ReadonlyMap<string, string> | undefined;

  /** Name → code; made from the name map when first asked for, since few screens need it. */
  get codeMap(): ReadonlyMap<string, string> {
    return (this.#codeMap ??= calculateCodeMap(this.nameMap));
  }

  /** The name for a code of at most five characters that the map holds; otherwise the text itself. */
  getDecodedName(code: string): string {
    if (code.length > MAX_CODE_LENGTH) return code;
    return this.nameMap.get(code) ?? code;
  }
}

/** What decrypts the name map: the PIN's `Decryption`. */
export interface NameMapCipher {
  decrypt(text: string): Promise<string>;
}

/** A member value as name text: texts as they are, numbers as their decimal text. */
function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  return JSON.stringify(value);
}

/** A key that JavaScript objects list before the others (an array index). */
const INTEGER_KEY = /^(0|[1-9][0-9]{0,9})$/;

/**
 * The member keys of a JSON object text in the order they are written. JavaScript objects list
 * integer-like keys first, and swimmer codes may be all digits, so the order is read from the text.
 */
function memberOrder(json: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < json.length; i++) {
    const char = json[i];
    if (char === '"') {
      let end = i + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        // Only a key with escapes needs the parser to read it.
        const raw = json.slice(i + 1, end);
        const key = raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
        if (!seen.has(key)) keys.push(key);
        seen.add(key);
        expectKey = false;
      }
      i = end;
    } else if (char === '{' || char === '[') {
      depth++;
      expectKey = depth === 1;
    } else if (char === '}' || char === ']') {
      depth--;
    } else if (char === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** The code → name map of a decrypted name-map text; fails unless it is a JSON object. */
export function parseNameMap(plainText: string): Map<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(plainText);
  } catch {
    // The parser's message quotes the text, which holds swimmer names; it goes to crash reports.
    throw new SyntaxError('The name map is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('The name map is not a JSON object');
  }
  const members = parsed as Record<string, unknown>;
  const keys = Object.keys(members);
  // Objects keep the written order of every key except integer-like ones; only then is the order
  // read from the text itself.
  const order = keys.some((key) => INTEGER_KEY.test(key)) ? memberOrder(plainText) : keys;
  const nameMap = new Map<string, string>();
  for (const code of order) nameMap.set(code, nameText(members[code]));
  return nameMap;
}

/**
 * Decrypts a program's `swimmers` text into a decoder. A missing text, or plain text that is not a
 * JSON object, is an error other than `IncorrectPINError`.
 */
export async function decodeSwimmerNames(
  decryption: NameMapCipher,
  swimmers: string | null | undefined,
  withheld?: WithheldNames,
): Promise<NameDecoder> {
  if (swimmers === undefined || swimmers === null) {
    throw new TypeError('The meet program has no encrypted swimmer names');
  }
  const nameMap = parseNameMap(await decryption.decrypt(swimmers));
  // Withheld names never reached the program: their codes show the text that says so.
  for (const code of withheld?.codes ?? []) nameMap.set(code, withheld!.text);
  handedOver.add(nameMap);
  return NameDecoder.fromNameMap(nameMap);
}

/** Swimmers whose names the organiser withheld, and the text shown for each. */
export interface WithheldNames {
  readonly codes: readonly string[];
  readonly text: string;
}

/**
 * A decoder for a meet that shows no names at all (published without, or removed after their
 * day): every swimmer code shows as nothing, so that lanes show the team alone.
 */
export function decoderWithoutNames(codes: Iterable<string>): NameDecoder {
  const nameMap = new Map<string, string>();
  for (const code of codes) if (code.length <= MAX_CODE_LENGTH) nameMap.set(code, '');
  handedOver.add(nameMap);
  return NameDecoder.fromNameMap(nameMap);
}
