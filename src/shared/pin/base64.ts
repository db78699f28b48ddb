/**
 * Lenient Base64 reading for salts and ciphertexts that travel in documents and URLs: both the
 * standard and the URL-safe alphabet, percent-escaped alphabet characters, and missing "=" padding.
 */

/** A text that is not Base64 even after normalising. */
export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

const ALPHABET = /^[A-Za-z0-9+/\-_=]$/;
/** Already standard: the common case, checked in one pass without copying. */
const STANDARD = /^[A-Za-z0-9+/]*={0,2}$/;

/** The standard, padded form of `text`; throws `Base64FormatError` for anything else. */
export function normalizeBase64(text: string): string {
  if (STANDARD.test(text)) {
    const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
    const rest = (text.length - padding) % 4;
    if (padding === 0 && rest === 0) return text;
    if (padding > 0 && rest + padding === 4) return text;
    if (padding === 0 && rest > 1) return text + '='.repeat(4 - rest);
    // A wrong length or padding: the full reading below names the fault.
  }
  return normalizeLenient(text);
}

function normalizeLenient(text: string): string {
  let unescaped = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char !== '%') {
      unescaped += char;
      continue;
    }
    const hex = text.slice(i + 1, i + 3);
    const code = /^[0-9A-Fa-f]{2}$/.test(hex) ? parseInt(hex, 16) : -1;
    const escaped = code < 0 ? '' : String.fromCharCode(code);
    if (!ALPHABET.test(escaped)) throw new Base64FormatError(`Invalid percent escape at ${i}`);
    unescaped += escaped;
    i += 2;
  }
  const standard = unescaped.replace(/-/g, '+').replace(/_/g, '/');
  const match = /^([A-Za-z0-9+/]*)(=*)$/.exec(standard);
  if (!match) {
    const at = standard.search(/[^A-Za-z0-9+/=]|=[^=]/);
    throw new Base64FormatError(`Invalid Base64 character at ${at}`);
  }
  const [, data, padding] = match;
  const rest = data.length % 4;
  if (rest === 1) throw new Base64FormatError('Invalid Base64 length');
  const needed = rest === 0 ? 0 : 4 - rest;
  if (padding.length !== 0 && padding.length !== needed) {
    throw new Base64FormatError('Invalid Base64 padding');
  }
  return data + '='.repeat(needed);
}

/** The platform's own Base64 reader (recent browsers and Node 25+), where there is one. */
function platformReader(): ((text: string) => Uint8Array<ArrayBuffer>) | undefined {
  return (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
}

/** The blanks that the platform's reader skips and this format refuses. */
function hasBlank(text: string): boolean {
  // Five searches for one character each are far quicker than one pattern over the text.
  return (
    text.includes(' ') ||
    text.includes('\n') ||
    text.includes('\r') ||
    text.includes('\t') ||
    text.includes('\f')
  );
}

/** The bytes of a Base64 text in any of the accepted forms. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = platformReader();
  if (fromBase64 && !hasBlank(text)) {
    // The platform reads the standard alphabet, padded or not, and checks it as it goes; only
    // what it refuses (the URL-safe alphabet, escapes, faults) takes the slower reading below.
    try {
      return fromBase64(text);
    } catch {
      // read below, which accepts the other forms and names the fault
    }
  }
  const standard = normalizeBase64(text);
  if (fromBase64) return fromBase64(standard);
  const binary = atob(standard);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
