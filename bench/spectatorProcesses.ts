/**
 * Spectators in processes of their own (bench/spectatorClients.ts), each holding `count` sockets
 * that watch one value node, so that the spectators' side does not queue behind the measuring one.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** How busy a spectators' process was from ready to finish. */
export interface ClientLoad {
  /** Share of the time its event loop was busy, 0 to 1. */
  readonly busy: number;
  /** CPU time it took, user and system, in milliseconds. */
  readonly cpuMs: number;
}

export interface ClientResult {
  /** Pairs of sequence number and the wall-clock time it first arrived. */
  readonly arrivals: number[];
  readonly load: ClientLoad;
}

export interface SpectatorProcess {
  readonly ready: Promise<void>;
  /** Ends the sockets and returns what arrived and how busy the process was since ready. */
  finish(): Promise<ClientResult>;
  kill(): void;
}

export function startClients(url: string, path: string, count: number): SpectatorProcess {
  const child = fork(fileURLToPath(new URL('./spectatorClients.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('exit', (code) => reject(new Error(`spectator process exited with ${code}`)));
  });
  child.send({ start: { url, path, count } });
  return {
    ready,
    finish: () =>
      new Promise((resolve) => {
        child.once('message', (message) => resolve(message as ClientResult));
        child.send({ finish: true });
      }),
    kill: () => {
      if (child.exitCode === null) child.kill();
    },
  };
}
