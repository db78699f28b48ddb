/** Splits "/meets/abc/" into ["meets", "abc"]; empty segments are dropped. */
export function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

/** The canonical form of a path: leading slash, no trailing slash. */
export function normalizePath(path: string): string {
  return '/' + segmentsOf(path).join('/');
}

export function lastSegment(path: string): string {
  const segments = segmentsOf(path);
  return segments[segments.length - 1] ?? '';
}

export function parentPath(path: string): string {
  const segments = segmentsOf(path);
  return '/' + segments.slice(0, -1).join('/');
}

/** True when one path is the other or lies below it. */
export function pathsOverlap(a: string, b: string): boolean {
  const x = segmentsOf(a);
  const y = segmentsOf(b);
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) if (x[i] !== y[i]) return false;
  return true;
}

/** True when `path` is `base` or lies below it. */
export function isAtOrBelow(path: string, base: string): boolean {
  const x = segmentsOf(path);
  const y = segmentsOf(base);
  return x.length >= y.length && y.every((segment, i) => x[i] === segment);
}
