/**
 * A pool server of a browser test's own: its own process on a free port and its own data
 * folder, serving the built app. Every spec and rig that needs one starts it here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  RUNNING_AT,
  startServerProcess,
  type ServerProcess,
} from '../../server/testing/serverProcess';

export interface PoolServerOptions {
  /** Names the data folder (`vorlane-e2e-NAME-…` in the system's temporary folder). */
  readonly name: string;
  /** A data folder to use instead of a new one (a restart over the same database). */
  readonly dataDir?: string;
  /** The port to listen on; a free one unless told (a restart at the same address). */
  readonly port?: number;
  /** False: no demo meet is seeded, and no simulator swims. */
  readonly demo?: boolean;
  /** The simulator's speed; with it, start-up waits until the simulator swims. */
  readonly simulatorSpeed?: number;
  /** More command-line options. */
  readonly args?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  /** The built app to serve; `VORLANE_DIST` or `dist` unless told. */
  readonly dist?: string;
  /** Shows the server's warnings and errors beside the test output. */
  readonly printErrors?: boolean;
}

export interface TestPoolServer {
  readonly process: ServerProcess;
  /** The server's address, ending in "/". */
  readonly baseUrl: string;
  /** Its data folder (the publisher token is there). */
  readonly dataDir: string;
  /** Ends the process (killed after 5 s); the data folder stays. */
  stop(): Promise<void>;
  /** Ends the process and removes the data folder. */
  close(): Promise<void>;
}

/** Starts the server and resolves once it listens (and, with a speed, once the simulator swims). */
export async function startPoolServer(options: PoolServerOptions): Promise<TestPoolServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), `vorlane-e2e-${options.name}-`));
  const args = ['--port', String(options.port ?? 0), '--data', dataDir];
  args.push('--dist', options.dist ?? process.env.VORLANE_DIST ?? 'dist');
  if (options.demo === false) args.push('--no-demo');
  if (options.simulatorSpeed !== undefined) {
    args.push('--simulator-speed', String(options.simulatorSpeed));
  }
  args.push(...(options.args ?? []));
  const server = startServerProcess(args, options.env);
  if (options.printErrors) server.child.stderr!.pipe(process.stderr);

  const stop = async () => {
    const kill = setTimeout(() => server.child.kill('SIGKILL'), 5000).unref();
    await server.stop();
    clearTimeout(kill);
  };
  const close = async () => {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const baseUrl = (await server.waitFor(RUNNING_AT, 60_000))[1];
    if (options.simulatorSpeed !== undefined && options.demo !== false) {
      await server.waitFor(/Timing simulator: swimming/, 60_000);
    }
    return { process: server, baseUrl, dataDir, stop, close };
  } catch (error) {
    await (options.dataDir === undefined ? close() : stop());
    throw error;
  }
}
