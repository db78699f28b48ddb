import type { QueryChild, RealtimeValue } from './cloudServices';
import { segmentsOf } from './paths';

type Tree = { [key: string]: RealtimeValue };

function isTree(value: RealtimeValue | undefined): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the value at a path of a realtime tree; null when absent. */
export function readAt(root: RealtimeValue, path: string): RealtimeValue {
  let node: RealtimeValue = root;
  for (const segment of segmentsOf(path)) {
    if (Array.isArray(node)) node = node[Number(segment)] ?? null;
    // Own keys only: "constructor" or "__proto__" must not find what every object inherits.
    else if (isTree(node)) node = Object.hasOwn(node, segment) ? (node[segment] ?? null) : null;
    else return null;
    if (node === null) return null;
  }
  return node;
}

function isEmptyNode(value: RealtimeValue): boolean {
  return (
    value === null ||
    (isTree(value) && Object.keys(value).length === 0) ||
    (Array.isArray(value) && value.length === 0)
  );
}

/** Returns a new tree with `value` at `path` (null deletes); parents that become empty disappear. */
export function writeAt(root: RealtimeValue, path: string, value: RealtimeValue): RealtimeValue {
  const segments = segmentsOf(path);
  const write = (node: RealtimeValue, depth: number): RealtimeValue => {
    if (depth === segments.length) return isEmptyNode(value) ? null : value;
    const key = segments[depth];
    const base: Tree = Array.isArray(node)
      ? Object.fromEntries(node.map((item, index) => [String(index), item]))
      : isTree(node)
        ? { ...node }
        : {};
    const child = write(base[key] ?? null, depth + 1);
    if (child === null) delete base[key];
    else base[key] = child;
    return Object.keys(base).length === 0 ? null : base;
  };
  return write(root, 0);
}

/** Orders as the realtime database does: absent, false, true, numbers, texts, maps; ties by key. */
function rank(value: RealtimeValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

function compareKeys(a: string, b: string): number {
  const an = /^-?\d+$/.test(a) ? Number(a) : NaN;
  const bn = /^-?\d+$/.test(b) ? Number(b) : NaN;
  if (!Number.isNaN(an) && !Number.isNaN(bn)) return an - bn;
  if (!Number.isNaN(an)) return -1;
  if (!Number.isNaN(bn)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The children of `node` ordered by their child `orderBy`, the first `limit` of them. */
export function orderByChild(node: RealtimeValue, orderBy: string, limit: number): QueryChild[] {
  const entries: [string, RealtimeValue][] = Array.isArray(node)
    ? node
        .map((item, index) => [String(index), item] as [string, RealtimeValue])
        .filter(([, v]) => v !== null)
    : isTree(node)
      ? Object.entries(node)
      : [];
  const keyed = entries.map(([key, value]) => ({
    key,
    value,
    by: isTree(value) && Object.hasOwn(value, orderBy) ? (value[orderBy] ?? null) : null,
  }));
  keyed.sort((a, b) => {
    const ra = rank(a.by);
    const rb = rank(b.by);
    if (ra !== rb) return ra - rb;
    if (ra === 3 && a.by !== b.by) return (a.by as number) - (b.by as number);
    if (ra === 4 && a.by !== b.by) return (a.by as string) < (b.by as string) ? -1 : 1;
    return compareKeys(a.key, b.key);
  });
  return keyed.slice(0, Math.max(0, limit)).map(({ key, value }) => ({ key, value }));
}
