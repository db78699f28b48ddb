/**
 * Watched paths in a tree of their segments, so that a change finds the watches it reaches by
 * walking its own path (its ancestors) and the subtree below it (its descendants), never by
 * looking at every watch: a write costs the same with 10 watches open as with 100,000.
 */
import { segmentsOf } from '../src/shared/cloud/paths';

interface Node<T> {
  readonly children: Map<string, Node<T>>;
  readonly items: Set<T>;
  readonly parent: Node<T> | undefined;
  readonly segment: string;
}

function node<T>(parent: Node<T> | undefined, segment: string): Node<T> {
  return { children: new Map(), items: new Set(), parent, segment };
}

export class WatchIndex<T> {
  private readonly root: Node<T> = node(undefined, '');

  add(path: string, item: T): void {
    let at = this.root;
    for (const segment of segmentsOf(path)) {
      let next = at.children.get(segment);
      if (!next) at.children.set(segment, (next = node(at, segment)));
      at = next;
    }
    at.items.add(item);
  }

  delete(path: string, item: T): void {
    let at: Node<T> | undefined = this.root;
    for (const segment of segmentsOf(path)) {
      at = at.children.get(segment);
      if (!at) return;
    }
    at.items.delete(item);
    // Prune the branch that holds nothing any more, so that closed watches leave no trace.
    while (at.parent && at.items.size === 0 && at.children.size === 0) {
      at.parent.children.delete(at.segment);
      at = at.parent;
    }
  }

  /** Items at exactly `path`. */
  at(path: string): ReadonlySet<T> {
    let at: Node<T> | undefined = this.root;
    for (const segment of segmentsOf(path)) {
      at = at.children.get(segment);
      if (!at) return new Set();
    }
    return at.items;
  }

  /** Items at `path`, at its ancestors and below it: every watch a change of `path` reaches. */
  overlapping(path: string, out: Set<T> = new Set()): Set<T> {
    let at: Node<T> | undefined = this.root;
    for (const item of at.items) out.add(item);
    for (const segment of segmentsOf(path)) {
      at = at.children.get(segment);
      if (!at) return out;
      for (const item of at.items) out.add(item);
    }
    const below = [...at.children.values()];
    while (below.length > 0) {
      const next = below.pop()!;
      for (const item of next.items) out.add(item);
      below.push(...next.children.values());
    }
    return out;
  }
}
