/**
 * Watches a folder for new and changed files. The system's change events (fs.watch) make it
 * quick; a scan every few seconds catches what they miss (network folders, editors that replace
 * files). A file is handed on only once it has stood still for the settle time: same size and
 * modification time at two looks, so a file still being written is not read half.
 */
import { watch, type FSWatcher } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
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
}

export class FolderWatcher {
  /** name -> "size:mtime" last handed on. */
  private readonly handed = new Map<string, string>();
  /** name -> "size:mtime" seen at the last look, waiting to settle. */
  private readonly settling = new Map<string, string>();
  private watcher: FSWatcher | undefined;
  private scanTimer: ReturnType<typeof setInterval> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private busy: Promise<void> = Promise.resolve();
  private stopped = false;
  private missingReported = false;

  constructor(private readonly options: FolderWatcherOptions) {}

  /** Hands on every file there now (without waiting to settle), then keeps watching. */
  async start(): Promise<void> {
    await this.scan(true);
    if (this.stopped) return;
    try {
      this.watcher = watch(this.options.dir, () => this.soon());
      this.watcher.on('error', () => {
        this.watcher?.close();
        this.watcher = undefined;
      });
    } catch {
      // No change events here (or the folder is missing): the scans still find everything.
    }
    this.scanTimer = setInterval(() => this.soon(), this.options.scanEveryMs ?? 2000);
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

  private soon(): void {
    if (this.stopped || this.settleTimer) return;
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.busy = this.busy.then(() => this.scan(false));
    }, this.options.settleMs ?? 250);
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
    const ready: string[] = [];
    for (const name of names) {
      if (this.stopped) return;
      let look: string;
      try {
        const info = await stat(join(this.options.dir, name));
        if (!info.isFile()) continue;
        look = `${info.size}:${info.mtimeMs}`;
      } catch {
        continue; // gone again
      }
      if (this.handed.get(name) === look) continue;
      if (!atStart && this.settling.get(name) !== look) {
        this.settling.set(name, look);
        unsettled = true;
        continue;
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
