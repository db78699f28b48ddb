/**
 * A pool with a timing console, on one machine, for browser tests and benchmarks: a pool server
 * of its own, the bridge reading the console's scoreboard output (through a pseudo-terminal
 * pair made by socat, as from a serial port, or over TCP, as from a serial-to-network
 * converter) with the program from start lists, and the simulated console that sends it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { runBridge } from '../../server/bridge/cli';
import { meetFolders, type MeetFolders } from '../../server/bridge/testing/bridgeFixtures';
import { PUBLISHER_TOKEN_FILE } from '../../server/publisherToken';
import { LegacyConsoleOutput } from '../../server/simulator/consoleOutput';
import {
  deviceConsoleSink,
  tcpConsoleSink,
  type ConsoleSink,
} from '../../server/simulator/consoleSink';
import { systemClock } from '../../server/simulator/simulatorClock';
import { startPoolServer } from './poolServer';

export interface ConsoleRig {
  readonly url: string;
  /** The server's data folder (its publisher token is there). */
  readonly dataDir: string;
  readonly meetId: string;
  readonly output: LegacyConsoleOutput;
  readonly folders: MeetFolders;
  /** What the bridge printed. */
  readonly lines: string[];
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export interface RigOptions {
  readonly via: 'pty' | 'tcp';
  readonly meetId: string;
  /** Start-list files to use instead of the fixtures' (name -> text). */
  readonly startLists?: Readonly<Record<string, string>>;
  readonly onChangeSent?: (channel: number, atMs: number) => void;
  /** Another server to use (its data folder holds the token). */
  readonly dist?: string;
}

async function waitUntil(check: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Two linked pseudo-terminals: the console writes to one, the bridge reads the other. */
async function ptyPair(
  dir: string,
): Promise<{ console: string; board: string; socat: ChildProcess }> {
  const consoleEnd = join(dir, 'console-tty');
  const boardEnd = join(dir, 'board-tty');
  const socat = spawn(
    'socat',
    [`pty,raw,echo=0,link=${consoleEnd}`, `pty,raw,echo=0,link=${boardEnd}`],
    {
      stdio: 'ignore',
    },
  );
  await waitUntil(
    () => existsSync(consoleEnd) && existsSync(boardEnd),
    'socat to make its terminals',
  );
  return { console: consoleEnd, board: boardEnd, socat };
}

export async function startConsoleRig(options: RigOptions): Promise<ConsoleRig> {
  const server = await startPoolServer({
    name: 'console-rig',
    demo: false,
    dist: options.dist,
    printErrors: true,
  });
  const { baseUrl: url, dataDir } = server;
  const folders = meetFolders();
  if (options.startLists) {
    const { writeFileSync, readdirSync, unlinkSync } = await import('node:fs');
    for (const name of readdirSync(folders.startLists)) unlinkSync(join(folders.startLists, name));
    for (const [name, text] of Object.entries(options.startLists)) {
      writeFileSync(join(folders.startLists, name), text);
    }
  }

  let sink: ConsoleSink;
  let source: string;
  let socat: ChildProcess | undefined;
  if (options.via === 'pty') {
    const pair = await ptyPair(folders.root);
    socat = pair.socat;
    sink = deviceConsoleSink(pair.console);
    source = pair.board;
  } else {
    sink = await tcpConsoleSink();
    source = sink.address;
  }
  const output = new LegacyConsoleOutput({
    clock: systemClock,
    send: (bytes) => sink.send(bytes),
    onChangeSent: options.onChangeSent,
  });

  const lines: string[] = [];
  let stopBridge!: () => void;
  const stopped = new Promise<void>((resolve) => (stopBridge = resolve));
  const bridge = runBridge(
    [
      ...['--server', url, '--token-file', join(dataDir, PUBLISHER_TOKEN_FILE)],
      ...['--meet-id', options.meetId, '--pin', '4321', '--meet-name', 'Console Invitational'],
      ...['--start-lists', folders.startLists, '--lanes', '8', '--state', folders.state],
      ...['--console', source],
    ],
    { out: (line) => lines.push(line), err: (line) => lines.push(line), env: {}, stopped },
  );
  const waitForLine = (pattern: RegExp, timeoutMs = 30_000) =>
    waitUntil(
      () => pattern.test(lines.join('\n')),
      `the bridge to print ${pattern}:\n${lines.join('\n')}`,
      timeoutMs,
    );
  await waitForLine(/console: reading /);
  output.begin();
  return {
    url,
    dataDir,
    meetId: options.meetId,
    output,
    folders,
    lines,
    waitForLine,
    async stop() {
      output.end();
      stopBridge();
      await bridge;
      await sink.close();
      socat?.kill();
      await server.close();
      folders.remove();
    },
  };
}
