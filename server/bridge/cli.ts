/**
 * `npm run bridge -- --server URL --token-file FILE --meet-id ID --pin NNNN [sources]`
 * `npm run bridge -- --target firebase --project ID [...] --meet-id ID --pin NNNN [sources]`
 *
 * Runs on the timing laptop for the whole meet: watches the meet program's export, its
 * scoreboard start lists and the race files, and writes the meet's program, official
 * results and live board. `--once` handles what is there now and exits.
 */
import { mkdirSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { connectRemoteWriter } from '../remoteWriter';
import { DeskReporter } from './deskReporter';
import {
  TARGET_OPTIONS,
  UsageError,
  firebaseOptionsOf,
  remoteDocumentReader,
  tokenOf,
  type CliIo,
} from '../publish/cli';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import { checkTimeZone, systemTimeZone } from '../plan/localTime';
import { checkMeetPin } from '../plan/nameEncryption';
import { NAME_OPTIONS, NAME_USAGE, readNameChoices } from '../publish/nameOptions';
import { Bridge } from './bridge';
import { DurableQueue } from './delivery/durableQueue';
import { QueueSender, type TargetWriter } from './delivery/queueSender';
import { isRaceFileName, isWholeRaceFile, raceOrderOf } from './raceFiles/readRaceFile';
import { FolderWatcher } from './folderWatcher';
import { statusLine } from './statusLine';
import { consoleSettingsOf, startConsoleOf, type ConsoleSettings } from './console/consoleOptions';
import type { ConsoleRun } from './console/consoleRun';

export const USAGE = `Usage: npm run bridge -- --server URL --token-file FILE --meet-id ID --pin PIN [sources] [options]
       npm run bridge -- --target firebase --project ID [--service-account FILE] --meet-id ID --pin PIN [sources]

Sources (any combination; race files need a program from a program file or start lists):
  --program FILE           the export the meet program rewrites after each heat, told apart by
                           content: Lenex (.lef/.lxf), HY3 (.hy3, plain or zipped) or SDIF
                           (.sd3, .cl2); --lenex FILE is the same
  --start-lists DIR        the meet program's scoreboard start lists (E111.scb, one per event),
                           for the program when there is no program file
  --race-files DIR         the timing laptop's race files, one per race: Dolphin .do3 and .do4
                           (with or without splits), the Dolphin software's .csv, .xml and .txt
                           exports, generic .gen result files (--dolphin DIR is the same)
  --console SOURCE         the timing console's scoreboard output, live during the race:
                           a serial port (/dev/ttyUSB0, COM3) or tcp://HOST:PORT
  --replay FILE            a capture of a console's output, replayed instead of --console

Options:
  --server URL             the pool server, e.g. http://192.168.1.10:8080/
  --token-file FILE        file holding the publisher token (or VORLANE_PUBLISHER_TOKEN)
  --meet-id ID             the meet's id (letters, digits, "-" and "_")
  --pin PIN                the meet's PIN, four to eight digits; swimmer names are encrypted
                           under it (not needed with --names hidden)
${NAME_USAGE}
  --course SCY|SCM|LCM     the pool, for start lists (default SCY)
  --lanes N                lanes of the pool, for start lists (default: the highest lane used)
  --meet-name NAME         the meet's name, for start lists (default: its id)
  --session N              only race files of this session
  --console-protocol NAME  the console's output: legacy (default)
  --baud 9600|2400         the console's scoreboard line speed (default 9600)
  --parity even|odd|none   the line's parity (default even: 8 data bits, even parity, 1 stop bit)
  --speed N                a replay this many times faster than it was read (default 1)
  --record FILE            keep a capture of what the console sends, with arrival times
  --split-lengths N        lengths between the console's splits (default 2: pads at one end)
  --team-scores            score teams from the program file's results (as npm run publish)
  --time-zone ZONE         the meet's time zone (default: this machine's)
  --mode N                 key derivation: 1 = PBKDF2-HMAC-SHA1, else HMAC-SHA256 (default 2)
  --state DIR              where the bridge keeps its state and queue (default
                           .vorlane-bridge/TARGET/ID, TARGET the server's address or the project)
  --once                   handle what is there now, send it, and exit
  --ca FILE                trust this certificate (PEM) for an https:// server
  --target pool|firebase   where to write (default pool)
  --project ID, --database-url URL, --service-account FILE   the Firebase project, as for publish
  --help                   this text`;

const MEET_ID = /^[A-Za-z0-9_-]{1,100}$/;
const STATUS_EVERY_MS = 60_000;
/** How long the start waits for the target's answer to what is there. */
const TARGET_CHECK_MS = 15_000;
/** How long --once waits for an unreachable target before leaving the rest in the queue. */
const ONCE_WAIT_MS = 60_000;

export interface BridgeIo extends CliIo {
  /** Resolves when the process is asked to stop (Ctrl+C); never in tests that use --once. */
  readonly stopped?: Promise<void>;
}

function wholeNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) throw new UsageError(`--${name} needs a whole number, not "${text}"`);
  return Number(text);
}

/**
 * Race files in the order they were swum: by the time they were written, then by data set and
 * race number (files of one moment, as a copied folder has them).
 */
export async function byRaceOrder(dir: string, names: readonly string[]): Promise<string[]> {
  const keyed = await Promise.all(
    names.map(async (name) => {
      const mtime = await stat(join(dir, name)).then(
        (info) => Math.floor(info.mtimeMs / 1000),
        () => Infinity,
      );
      const { session, race } = raceOrderOf(name);
      return { name, key: [mtime, session ?? Infinity, race ?? Infinity] };
    }),
  );
  return keyed
    .sort(
      (a, b) =>
        a.key[0] - b.key[0] ||
        a.key[1] - b.key[1] ||
        a.key[2] - b.key[2] ||
        a.name.localeCompare(b.name),
    )
    .map((entry) => entry.name);
}

export async function runBridge(argv: readonly string[], io: BridgeIo): Promise<number> {
  const log = (line: string) => io.out(`${new Date().toTimeString().slice(0, 8)} ${line}`);
  let values;
  try {
    values = parseArgs({
      args: [...argv],
      options: {
        ...TARGET_OPTIONS,
        ...NAME_OPTIONS,
        'meet-id': { type: 'string' },
        pin: { type: 'string' },
        program: { type: 'string' },
        lenex: { type: 'string' },
        'start-lists': { type: 'string' },
        dolphin: { type: 'string' },
        'race-files': { type: 'string' },
        course: { type: 'string' },
        lanes: { type: 'string' },
        'meet-name': { type: 'string' },
        session: { type: 'string' },
        console: { type: 'string' },
        replay: { type: 'string' },
        'console-protocol': { type: 'string' },
        baud: { type: 'string' },
        parity: { type: 'string' },
        speed: { type: 'string' },
        record: { type: 'string' },
        'split-lengths': { type: 'string' },
        'team-scores': { type: 'boolean' },
        'time-zone': { type: 'string' },
        mode: { type: 'string' },
        state: { type: 'string' },
        once: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }).values;
  } catch (error) {
    io.err((error as Error).message);
    io.err(USAGE);
    return 1;
  }
  if (values.help) {
    io.out(USAGE);
    return 0;
  }

  let connect: () => Promise<TargetWriter>;
  let targetName: string;
  let readTarget: (path: string) => Promise<DataMap | undefined> = async () => undefined;
  let bridgeOptions: ConstructorParameters<typeof Bridge>[2];
  let stateDir: string;
  let consoleSettings: ConsoleSettings | undefined;
  let reporter: DeskReporter | undefined;
  try {
    const meetId = values['meet-id'];
    if (!meetId || !MEET_ID.test(meetId)) {
      throw new UsageError(
        '--meet-id ID is missing or holds more than letters, digits, "-" and "_"',
      );
    }
    const nameChoices = await readNameChoices(values).catch((error: Error) => {
      throw new UsageError(error.message);
    });
    if (!values.pin && nameChoices.form !== 'hidden')
      throw new UsageError('--pin is missing: the PIN spectators enter to see names');
    try {
      if (values.pin) checkMeetPin(values.pin);
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
    values.dolphin ??= values['race-files'];
    values.program ??= values.lenex;
    if (
      !values.program &&
      !values['start-lists'] &&
      !values.dolphin &&
      !values.console &&
      !values.replay
    ) {
      throw new UsageError(
        'Name at least one source: --program FILE, --start-lists DIR, --race-files DIR, --console SOURCE',
      );
    }
    consoleSettings = consoleSettingsOf(values);
    if (consoleSettings && !values.program && !values['start-lists']) {
      throw new UsageError(
        'The console needs a program: give --program FILE or --start-lists DIR too',
      );
    }
    if (values.dolphin && !values.program && !values['start-lists']) {
      throw new UsageError(
        'Race files need a program: give --program FILE or --start-lists DIR too',
      );
    }
    const course = values.course?.toUpperCase();
    if (course !== undefined && course !== 'SCY' && course !== 'SCM' && course !== 'LCM') {
      throw new UsageError(`--course is SCY, SCM or LCM, not "${values.course}"`);
    }
    const numLanes = wholeNumber(values.lanes, 'lanes');
    if (numLanes !== undefined && (numLanes < 1 || numLanes > 10)) {
      throw new UsageError('--lanes is 1 to 10');
    }
    const timeZone = values['time-zone'] ?? systemTimeZone();
    checkTimeZone(timeZone);
    const target = values.target ?? 'pool';
    if (target === 'firebase') {
      const firebase = firebaseOptionsOf(values, io.env);
      connect = async () => {
        const { connectFirebaseWriter } = await import('../publish/firebaseWriter');
        return connectFirebaseWriter(firebase);
      };
      targetName = `firebase ${firebase.projectId}`;
      readTarget = async (path) => {
        const { connectFirebaseWriter } = await import('../publish/firebaseWriter');
        const writer = await connectFirebaseWriter(firebase);
        try {
          return await writer.readDocument(path);
        } finally {
          await writer.close();
        }
      };
    } else if (target === 'pool') {
      const server = values.server;
      if (!server) throw new UsageError('--server URL is missing');
      if (!/^https?:\/\/|^wss?:\/\//.test(server)) {
        throw new UsageError(`--server needs an http:// or https:// address, not "${server}"`);
      }
      const token = await tokenOf(values, io.env);
      const ca = values.ca ? await readFile(values.ca) : undefined;
      const socketOptions = ca ? { ca } : undefined;
      reporter = new DeskReporter(server, token, { ca });
      connect = () =>
        connectRemoteWriter(server, token, {
          socketOptions,
          writeTimeoutMs: 15_000,
          connectTimeoutMs: 10_000,
        });
      targetName = `pool ${new URL(server.replace(/^ws/, 'http')).origin}`;
      readTarget = remoteDocumentReader(server, socketOptions);
    } else {
      throw new UsageError(`--target is pool or firebase, not "${target}"`);
    }
    // The state belongs to the target: another server or project starts from nothing.
    stateDir = resolve(
      values.state ?? join('.vorlane-bridge', targetName.replace(/[^A-Za-z0-9.-]+/g, '_'), meetId),
    );
    bridgeOptions = {
      meetId,
      // A meet without names encrypts nothing the app reads; any PIN serves.
      pin: values.pin ?? '0000',
      nameChoices,
      encryptionMode: wholeNumber(values.mode, 'mode') ?? 2,
      timeZone,
      programFile: values.program && resolve(values.program),
      startListsDir: values['start-lists'] && resolve(values['start-lists']),
      dolphinDir: values.dolphin && resolve(values.dolphin),
      course: course as 'SCY' | 'SCM' | 'LCM' | undefined,
      numLanes,
      meetName: values['meet-name'],
      session: wholeNumber(values.session, 'session'),
      teamScores: values['team-scores'],
      log,
      target: targetName,
      console: consoleSettings && {
        splitLengths: consoleSettings.splitLengths,
        wallOf: (at) => consoleSettings!.source.wallOf(at),
      },
      report: reporter && ((report) => reporter!.report(report)),
    };
  } catch (error) {
    io.err((error as Error).message);
    if (error instanceof UsageError) io.err(USAGE);
    return 1;
  }

  let queue: DurableQueue;
  let bridge: Bridge;
  try {
    mkdirSync(stateDir, { recursive: true });
    queue = new DurableQueue(join(stateDir, 'queue.jsonl'));
    bridge = new Bridge(queue, join(stateDir, 'state.json'), bridgeOptions);
  } catch (error) {
    io.err(`The bridge cannot keep its state in ${stateDir}: ${(error as Error).message}`);
    return 1;
  }
  if (queue.waiting.length > 0)
    log(`${queue.waiting.length} writes from the last run wait to be sent`);
  // Is what the state says was sent there? A new or reset server gets everything again.
  let late = false;
  const check = bridge
    .checkTarget(async (path) => {
      const found = await readTarget(path);
      // An answer after the bridge went on changes nothing.
      if (late) throw new Error('the answer came too late');
      return found;
    })
    .then(
      () => 'checked',
      (error: Error) => {
        if (!late) log(`the target could not be checked (${error.message}); going on`);
        return 'failed';
      },
    );
  const checked = await Promise.race([
    check,
    new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), TARGET_CHECK_MS).unref()),
  ]);
  if (checked === 'late') {
    late = true;
    log('the target did not answer the check of what was sent; going on');
  }
  const sender = new QueueSender(queue, { connect, log });
  sender.start();

  const watchers: FolderWatcher[] = [];
  const onError = (message: string) => log(`warning: ${message}`);
  const { programFile, startListsDir, dolphinDir } = bridgeOptions;
  if (programFile) {
    const name = basename(programFile);
    watchers.push(
      new FolderWatcher({
        dir: dirname(programFile),
        accept: (file) => file === name,
        onFiles: () => bridge.programChanged(),
        onError,
      }),
    );
  }
  if (startListsDir && programFile) {
    log('note: the program comes from the program file; the start lists are not read');
  } else if (startListsDir) {
    watchers.push(
      new FolderWatcher({
        dir: startListsDir,
        accept: (file) => /\.scb$/i.test(file),
        onFiles: (names) => bridge.startListsChanged(names),
        onError,
      }),
    );
  }
  if (dolphinDir) {
    watchers.push(
      new FolderWatcher({
        dir: dolphinDir,
        accept: isRaceFileName,
        isWhole: isWholeRaceFile,
        onFiles: async (names) => {
          for (const name of await byRaceOrder(dolphinDir, names))
            await bridge.raceFileChanged(name);
        },
        onError,
      }),
    );
  }
  const status = () => log(statusLine(bridge, queue, sender));
  let consoleRun: ConsoleRun | undefined;

  try {
    log(`bridge for meet ${bridgeOptions.meetId}; state in ${stateDir}`);
    if (values.once) {
      // Programs first, so that race files find their heats.
      for (const watcher of watchers) await watcher.once();
      await bridge.idle();
      if (consoleSettings) {
        consoleRun = startConsoleOf(consoleSettings, bridge, log);
        if (values.replay) await consoleRun.ended;
        else log('note: --once does not wait for a live console');
      }
      const waited = await Promise.race([
        sender.drained().then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ONCE_WAIT_MS).unref()),
      ]);
      status();
      if (!waited) {
        log(`${queue.waiting.length} writes could not be sent yet; the next run sends them`);
        return 1;
      }
      return 0;
    }
    for (const watcher of watchers) await watcher.start();
    // The program is read (when there is one) before the console's first heat.
    await bridge.idle();
    if (consoleSettings) consoleRun = startConsoleOf(consoleSettings, bridge, log);
    status();
    const timer = setInterval(status, STATUS_EVERY_MS);
    await (io.stopped ?? new Promise<void>(() => {}));
    clearInterval(timer);
    log('stopping; writes not yet sent stay in the queue for the next start');
    return 0;
  } finally {
    await consoleRun?.stop();
    for (const watcher of watchers) await watcher.stop();
    await bridge.idle();
    await sender.stop();
    await reporter?.close();
    queue.close();
  }
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const stopped = new Promise<void>((resolve) => {
    process.once('SIGINT', () => resolve());
    process.once('SIGTERM', () => resolve());
  });
  const code = await runBridge(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    env: process.env,
    stopped,
  });
  process.exit(code);
}
