/**
 * Folds realtime writes that waited in the outbox into one multi-path update whose paths do not
 * overlap: a later write replaces what an earlier one set at or below its path, and a write below
 * an earlier one's path is applied inside that earlier value. The update leaves the database in
 * the state the writes one after another would have left it, with each node sent once.
 */
import type { RealtimeValue } from '../../src/shared/cloud/cloudServices';
import { readAt, writeAt } from '../../src/shared/cloud/realtimeTree';
import { canonicalValue } from '../poolStore';

export class ValueMerge {
  private readonly update = new Map<string, RealtimeValue>();

  /** Adds a write at an absolute path ("/scoreboard/live/m1/result"); null deletes. */
  add(path: string, value: RealtimeValue): void {
    for (const key of [...this.update.keys()]) {
      if (key === path || key.startsWith(path + '/')) this.update.delete(key);
    }
    for (const [key, earlier] of this.update) {
      if (path.startsWith(key + '/')) {
        // Deleting below a leaf changes nothing, as in the database itself.
        if (canonicalValue(value) === null && readAt(earlier, path.slice(key.length)) === null)
          return;
        this.update.set(key, writeAt(earlier, path.slice(key.length), value));
        return;
      }
    }
    this.update.set(path, value);
  }

  get size(): number {
    return this.update.size;
  }

  /** The update for the database root: paths without the leading slash. */
  rootUpdate(): { [path: string]: RealtimeValue } {
    return Object.fromEntries([...this.update].map(([path, value]) => [path.slice(1), value]));
  }
}
