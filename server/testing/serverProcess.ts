/** The pool server as its own process, started as `npm start` starts it, for tests and benchmarks. */
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcess {
  readonly child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** Waits until the output matches (30 s at most unless told), and returns the match. */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<RegExpExecArray>;
  /** Resolves with the exit code once the process has ended by itself. */
  exited(): Promise<number | null>;
  /** Stops it with the signal and resolves with the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/**
 * The V8 heap settings `npm start` and `npm run serve` give the server (package.json): a small
 * young generation, and an old one that grows by a fifth over what the last collection kept
 * rather than by V8's default factor of up to four. A crowd's sessions leave the server's heap
 * mostly garbage between collections; with the defaults the server held twice the memory it used.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=2', '--heap-growing-percent=20'];

/** What the server prints once it listens; the group is its address. */
export const RUNNING_AT = /running at (http:\/\/[^\s]+\/)/;

export function startServerProcess(args: string[], env: NodeJS.ProcessEnv = {}): ServerProcess {
  const child = spawn(
    process.execPath,
    [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/main.ts', ...args],
    {
      env: { ...process.env, VORLANE_PUBLISHER_TOKEN: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  const listeners = new Set<() => void>();
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    for (const listener of [...listeners]) listener();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return {
    child,
    output: () => text,
    waitFor: (pattern, timeoutMs = 30_000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`the server never printed ${pattern}; it printed:\n${text}`));
        }, timeoutMs);
        const check = () => {
          const match = pattern.exec(text);
          if (!match) return;
          clearTimeout(timer);
          listeners.delete(check);
          resolve(match);
        };
        listeners.add(check);
        void exited.then(() => {
          if (!listeners.has(check)) return;
          check();
          if (listeners.delete(check)) {
            clearTimeout(timer);
            reject(new Error(`the server exited before printing ${pattern}:\n${text}`));
          }
        });
        check();
      }),
    exited: () => exited,
    stop: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  };
}
