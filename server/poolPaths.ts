/**
 * Which paths the pool server accepts: only the shapes the app reads and the publisher writes.
 * Every segment is made of safe characters, so no path can climb out of its place or hide a
 * separator. Each check returns the canonical path (leading slash, no trailing slash) or throws a
 * PathError whose message says what is wrong.
 */
export class PathError extends Error {
  override readonly name = 'PathError';
}

export const MAX_PATH_LENGTH = 512;
export const MAX_DEPTH = 32;
export const SERVER_TIME_OFFSET_PATH = '/.info/serverTimeOffset';

/** Letters, digits and a few punctuation marks; no "/", "\", control characters or blanks. */
const SAFE_SEGMENT = /^[A-Za-z0-9_\-.~:@+=,]{1,128}$/;

/**
 * Names every JavaScript object answers to (`toString`, `hasOwnProperty`, `__proto__`, ...) and
 * `prototype`: as a path segment or key they would find what objects inherit instead of data.
 */
export const PROTOTYPE_KEYS: ReadonlySet<string> = new Set([
  ...Object.getOwnPropertyNames(Object.prototype),
  'prototype',
]);

export function isSafeSegment(segment: string): boolean {
  return SAFE_SEGMENT.test(segment) && !/^\.+$/.test(segment) && !PROTOTYPE_KEYS.has(segment);
}

export function checkSegment(segment: string, what = 'path'): void {
  if (!isSafeSegment(segment)) {
    throw new PathError(`${what} segment "${printable(segment)}" is not allowed`);
  }
}

function printable(text: string): string {
  const clipped = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return clipped.replace(/[^\x20-\x7e]/g, '?');
}

function splitPath(path: unknown): string[] {
  if (typeof path !== 'string') throw new PathError('the path must be text');
  if (path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new PathError(`the path must have 1 to ${MAX_PATH_LENGTH} characters`);
  }
  if (!path.startsWith('/')) throw new PathError(`the path "${printable(path)}" must start with /`);
  const segments = path.split('/').slice(1);
  if (segments[segments.length - 1] === '') segments.pop();
  if (segments.length === 0) throw new PathError('the root cannot be read or written');
  if (segments.length > MAX_DEPTH) throw new PathError(`the path is deeper than ${MAX_DEPTH}`);
  for (const segment of segments) checkSegment(segment);
  return segments;
}

function shapeError(kind: string, path: string): PathError {
  return new PathError(`"${printable(path)}" is not a ${kind} path of this server`);
}

/** A document: /meetdir/{id}, /meets/{id}, /meets/{id}/races/{race}, /meets/{id}/scores/scores. */
export function checkDocumentPath(path: unknown): string {
  const s = splitPath(path);
  const ok =
    (s.length === 2 && (s[0] === 'meetdir' || s[0] === 'meets')) ||
    (s.length === 4 && s[0] === 'meets' && s[2] === 'races') ||
    (s.length === 4 && s[0] === 'meets' && s[2] === 'scores' && s[3] === 'scores');
  if (!ok) throw shapeError('document', String(path));
  return '/' + s.join('/');
}

/** A collection: /meetdir, /meets/{id}/races, /meets/{id}/scores. */
export function checkCollectionPath(path: unknown): string {
  const s = splitPath(path);
  const ok =
    (s.length === 1 && s[0] === 'meetdir') ||
    (s.length === 3 && s[0] === 'meets' && (s[2] === 'races' || s[2] === 'scores'));
  if (!ok) throw shapeError('collection', String(path));
  return '/' + s.join('/');
}

/** A realtime node: /scoreboard/live/{id}[/...] or /meets/lastUpdate[/...]. */
export function checkValuePath(path: unknown): string {
  const s = splitPath(path);
  const ok =
    (s.length >= 3 && s[0] === 'scoreboard' && s[1] === 'live') ||
    (s.length >= 2 && s[0] === 'meets' && s[1] === 'lastUpdate');
  if (!ok) throw shapeError('realtime', String(path));
  return '/' + s.join('/');
}

/** A realtime node to watch: a writable node or the server-time offset. */
export function checkWatchValuePath(path: unknown): string {
  if (typeof path === 'string' && path.replace(/^\/?/, '/') === SERVER_TIME_OFFSET_PATH) {
    return SERVER_TIME_OFFSET_PATH;
  }
  return checkValuePath(path);
}

/** A child path relative to an update's base, e.g. "result/3" or "heatId". */
export function checkRelativePath(relative: string): string[] {
  const segments = relative.split('/').filter((segment) => segment.length > 0);
  if (segments.length === 0) throw new PathError('an update child needs a path');
  for (const segment of segments) checkSegment(segment, 'update child');
  return segments;
}
