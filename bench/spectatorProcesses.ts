/**
 * Spectators in processes of their own (bench/spectatorClients.ts), each holding `count` sockets
 * that watch one value node, so that the spectators' side does not queue behind the measuring one.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export interface SpectatorProcess {
  readonly ready: Promise<void>;
  finish(): Promise<number[]>;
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
        child.once('message', (message) => resolve((message as { arrivals: number[] }).arrivals));
        child.send({ finish: true });
      }),
    kill: () => {
      if (child.exitCode === null) child.kill();
    },
  };
}
