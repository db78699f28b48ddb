/**
 * Watches a folder for new and changed files. The system's change events (fs.watch) make it
 * quick; a scan every few seconds catches what they miss (network folders, editors that replace
 * files). A file is handed on only once it has stood still for the settle time: same size and
 * modification time at two looks, so a file still being written is not read half; a file whose
 * form tells its end (`isWhole`) is handed on at the first look that finds it whole.
 */
import { watch, type FSWatcher } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

export interface FolderWatcherOptions {
  readonly dir: string;
  /** Which file names to watch. */
  readonly accept: (name: string) => boolean;
  /** Called with the new and changed files of a look, in name order; awaited before the next. */
  readonly onFiles: (names: readonly string[]) => Promise<void>;
  readonly onError: (message: string) => void;
  readonly settleMs?: number;
  readonly scanEveryMs?: number;
  /** True when the file's text is known to be complete; such files need not settle. */
  readonly isWhole?: (name: string, text: string) => boolean;
  /** Files larger than this are never read for `isWhole` (they wait to settle). */
  readonly wholeCheckBytes?: number;
}

/** How long change events are gathered before a look, when files may be whole at once. */
const GATHER_MS = 10;

export class FolderWatcher {
  /** name -> "size:mtime" last handed on. */
  private readonly handed = new Map<string, string>();
  /** name -> "size:mtime" seen at the last look, waiting to settle, and since when. */
  private readonly settling = new Map<string, { look: string; since: number }>();
  private watcher: FSWatcher | undefined;
  private scanTimer: ReturnType<typeof setInterval> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private dueAt = 0;
  private busy: Promise<void> = Promise.resolve();
  private stopped = false;
  private missingReported = false;

  constructor(private readonly options: FolderWatcherOptions) {}

  /** Hands on every file there now (without waiting to settle), then keeps watching. */
  async start(): Promise<void> {
    await this.scan(true);
    if (this.stopped) return;
    try {
      this.watcher = watch(this.options.dir, () =>
        this.soon(this.options.isWhole ? GATHER_MS : undefined),
      );
      this.watcher.on('error', () => {
        this.watcher?.close();
        this.watcher = undefined;
      });
    } catch {
      // No change events here (or the folder is missing): the scans still find everything.
    }
    this.scanTimer = setInterval(
      () => this.soon(this.options.isWhole ? GATHER_MS : undefined),
      this.options.scanEveryMs ?? 2000,
    );
  }

  /** Hands on every file there now and resolves when all are handled. */
  async once(): Promise<void> {
    await this.scan(true);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.watcher?.close();
    clearInterval(this.scanTimer);
    clearTimeout(this.settleTimer);
    await this.busy;
  }

  /** Looks again after `delayMs`, or sooner when a look is already due sooner. */
  private soon(delayMs = this.options.settleMs ?? 250): void {
    if (this.stopped) return;
    const due = Date.now() + delayMs;
    if (this.settleTimer && this.dueAt <= due) return;
    clearTimeout(this.settleTimer);
    this.dueAt = due;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.busy = this.busy.then(() => this.scan(false));
    }, delayMs);
  }

  /** True when the file is known whole now (its form tells its end). */
  private async isWhole(name: string, size: number): Promise<boolean> {
    const { isWhole, wholeCheckBytes = 1024 * 1024 } = this.options;
    if (!isWhole || size === 0 || size > wholeCheckBytes) return false;
    try {
      return isWhole(name, await readFile(join(this.options.dir, name), 'utf8'));
    } catch {
      return false;
    }
  }

  private async scan(atStart: boolean): Promise<void> {
    let names: string[];
    try {
      names = (await readdir(this.options.dir)).filter(this.options.accept).sort();
      this.missingReported = false;
    } catch (error) {
      if (!this.missingReported) {
        this.options.onError(
          `the folder ${this.options.dir} cannot be read: ${(error as Error).message}`,
        );
        this.missingReported = true;
      }
      return;
    }
    let unsettled = false;
    const settleMs = this.options.settleMs ?? 250;
    const ready: string[] = [];
    for (const name of names) {
      if (this.stopped) return;
      let look: string;
      let size: number;
      try {
        const info = await stat(join(this.options.dir, name));
        if (info.isDirectory()) continue;
        look = `${info.size}:${info.mtimeMs}`;
        size = info.size;
        if (!info.isFile()) {
          // A FIFO or a device is never opened here; the reader says why it skips it.
          if (this.handed.get(name) !== look) {
            this.handed.set(name, look);
            ready.push(name);
          }
          continue;
        }
      } catch {
        continue; // gone again
      }
      if (this.handed.get(name) === look) continue;
      if (!atStart && !(await this.isWhole(name, size))) {
        // Handed on once it has stood still for the settle time, however often it is looked at.
        const seen = this.settling.get(name);
        const now = Date.now();
        if (seen?.look !== look) this.settling.set(name, { look, since: now });
        if (seen?.look !== look || now - seen.since < settleMs * 0.9) {
          unsettled = true;
          continue;
        }
      }
      this.settling.delete(name);
      this.handed.set(name, look);
      ready.push(name);
    }
    if (ready.length > 0 && !this.stopped) {
      try {
        await this.options.onFiles(ready);
      } catch (error) {
        this.options.onError((error as Error).message);
      }
    }
    if (unsettled) this.soon();
  }
}
