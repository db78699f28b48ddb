/**
 * The console reader at work in the bridge: a source's bytes through the reader into the
 * bridge's live board, the line's ups and downs in the log, an optional capture kept.
 */
import { LegacyConsoleReader } from './consoleReader';
import type { ConsoleEvent } from './consoleRace';
import type { ConsoleSource } from './consoleSource';

export interface ConsoleRunOptions {
  readonly source: ConsoleSource;
  readonly baud: number;
  readonly onEvent: (event: ConsoleEvent) => void;
  readonly log: (line: string) => void;
  readonly warnOnce: (kind: string, message: string) => void;
}

export interface ConsoleRun {
  readonly reader: LegacyConsoleReader;
  /** Resolves when a replay has reached the end of its capture (never for a port). */
  readonly ended: Promise<void>;
  stop(): Promise<void>;
}

const TICK_MS = 500;

export function startConsole(options: ConsoleRunOptions): ConsoleRun {
  const { source, log } = options;
  const reader = new LegacyConsoleReader({
    onEvent: options.onEvent,
    log,
    warnOnce: options.warnOnce,
    baud: options.baud,
  });
  let wasUp = false;
  let downSaid: string | undefined;
  let ended!: () => void;
  const endedPromise = new Promise<void>((resolve) => (ended = resolve));
  source.start({
    data: (bytes, at) => reader.push(bytes, at),
    up: () => {
      log(`console: reading ${source.description}${wasUp ? ' again' : ''}`);
      wasUp = true;
      downSaid = undefined;
    },
    down: (reason) => {
      reader.lineBroken(source.now());
      // Said once until the line is back, not at every try.
      if (downSaid === reason) return;
      downSaid = reason;
      log(`console: ${source.description} cannot be read (${reason}); trying again`);
    },
    ended: () => {
      log('console: the capture has been replayed to its end');
      ended();
    },
  });
  const timer = setInterval(() => reader.tick(source.now()), TICK_MS);
  timer.unref();
  return {
    reader,
    ended: endedPromise,
    async stop() {
      clearInterval(timer);
      await source.close();
    },
  };
}
