/**
 * Group flushes of a SQLite write-ahead log. The store commits with synchronous NORMAL (a commit
 * is written to the log but not yet forced to disk, so it already survives a crash of this
 * process), and the caller acknowledges a write only once `whenDurable()` resolves: by then one
 * fdatasync of the log, on a background thread, has forced every commit made before it to disk,
 * so an acknowledged write also survives a power cut. Commits that arrive while a flush runs share
 * the next one; spectators hear of a write at once instead of after its disk flush.
 */
import { close, fdatasync, fdatasyncSync, openSync } from 'node:fs';

interface Waiter {
  readonly commit: number;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class WalSync {
  private fd: number | undefined;
  private commits = 0;
  private flushed = 0;
  private flushing = false;
  private waiters: Waiter[] = [];
  private closed = false;

  /** `walFile`: the database file's "-wal" log (SQLite keeps it while the database is open). */
  constructor(private readonly walFile: string) {}

  /** Counts one commit; call right after the transaction committed. */
  committed(): void {
    this.commits++;
  }

  /** Resolves once every commit counted so far is on disk. */
  whenDurable(): Promise<void> {
    const commit = this.commits;
    if (this.flushed >= commit) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.waiters.push({ commit, resolve, reject });
      this.flush();
    });
  }

  /**
   * Forces what is pending to disk at once (call before the database closes) and stops: every
   * wait so far resolves, later ones resolve at once (nothing more is committed).
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    let error: Error | undefined;
    try {
      if (this.commits > this.flushed) fdatasyncSync(this.openLog());
      this.flushed = this.commits;
    } catch (failure) {
      error = failure as Error;
    }
    this.settle(this.commits, error);
    // A flush still running closes the file itself when it is done.
    if (!this.flushing) this.closeLog();
  }

  private openLog(): number {
    return (this.fd ??= openSync(this.walFile, 'r'));
  }

  private closeLog(): void {
    if (this.fd !== undefined) close(this.fd, () => {});
    this.fd = undefined;
  }

  private flush(): void {
    if (this.flushing || this.closed) return;
    const upTo = this.commits;
    let fd: number;
    try {
      fd = this.openLog();
    } catch (error) {
      return this.settle(upTo, error as Error);
    }
    this.flushing = true;
    fdatasync(fd, (error) => {
      this.flushing = false;
      if (this.closed) return this.closeLog();
      this.settle(upTo, error ?? undefined);
      if (this.waiters.length > 0) this.flush();
    });
  }

  private settle(upTo: number, error: Error | undefined): void {
    if (!error) this.flushed = Math.max(this.flushed, upTo);
    const done = this.waiters.filter((waiter) => waiter.commit <= upTo);
    this.waiters = this.waiters.filter((waiter) => waiter.commit > upTo);
    for (const waiter of done) {
      if (error)
        waiter.reject(new Error(`the write could not be forced to disk: ${error.message}`));
      else waiter.resolve();
    }
  }
}
