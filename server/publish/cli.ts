/**
 * `npm run publish -- --server URL (--token-file F | --token T) --pin 1234 [options] meet.lef`
 * `npm run publish -- --target firebase --project ID [--service-account F] --pin 1234 meet.lef`
 * `npm run publish -- --dry-run [--json] meet.lef`
 *
 * Imports a meet program's export, told apart by content: Lenex (.lef, or zipped .lxf; Lenex 3 or
 * 2), HY3 (.hy3, plain or zipped) or SDIF version 3 (.sd3, .cl2), and writes the meet to a running pool
 * server with the publisher token, or to a Firebase project with a service account: the meet
 * program with swimmer names encrypted under the PIN, the race documents of heats with results,
 * the team scores when asked for and the meet's directory entry. The file is read and planned
 * completely, and what could not be used is printed as warnings, before anything is written. A
 * dry run stops there and prints the summary.
 */
import { readFile } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import WebSocket from 'ws';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import { LocalCloud } from '../../src/shared/cloud/localCloud';
import type { WebSocketConstructor } from '../../src/shared/cloud/localCloudConnection';
import { socketUrlFor } from '../../src/shared/cloud/localCloudProtocol';
import type { PoolWriter } from '../poolWriter';
import { connectRemoteWriter, type RemoteWriter } from '../remoteWriter';
import { LenexError } from '../plan/lenex/lenexError';
import type { LenexMeet } from '../plan/lenex/lenexMeet';
import { warningLine } from '../plan/lenex/lenexWarnings';
import { readProgramFile } from '../plan/readProgramFile';
import { updateRecords } from '../plan/lenex/recordLists';
import { meetProgramPath } from '../../src/shared/model/paths';
import type { FirebaseWriterOptions } from './firebaseWriter';
import { checkTimeZone, systemTimeZone } from '../plan/localTime';
import { checkMeetPin } from '../plan/nameEncryption';
import { summarize, summaryJson, summaryText } from '../plan/planSummary';
import { ProgramTooLargeError } from '../plan/programSize';
import { applyNameChoices, NAME_OPTIONS, NAME_USAGE, readNameChoices } from './nameOptions';
import { MeetIdTakenError, publishMeet, type PublishProgress } from './publishMeet';
import { planProgram } from './programFile';

export const USAGE = `Usage: npm run publish -- --server URL (--token-file FILE | --token T) --pin PIN [options] FILE
       npm run publish -- --target firebase --project ID [--service-account FILE] --pin PIN [options] FILE
       npm run publish -- --dry-run [--json] [options] FILE

  FILE                     the meet program's export, told apart by content: Lenex (3, or 2) .lef
                           (XML) or .lxf (zipped), HY3 .hy3 (plain or zipped), SDIF .sd3 or .cl2
  --dry-run                read and plan the meet, print the summary and warnings, write nothing
                           (needs no server, token or PIN)
  --json                   with --dry-run: print the summary as one JSON line
  --server URL             the pool server, e.g. http://127.0.0.1:8080/
  --token-file FILE        file holding the publisher token (or VORLANE_PUBLISHER_TOKEN)
  --token T                the publisher token itself (visible to other users of this machine)
  --pin PIN                the meet's PIN, four to eight digits; swimmer names are encrypted
                           under it (not needed with --names hidden)
  --meet-id ID             the meet's id (letters, digits, "-" and "_"); default from its name,
                           city and first day, so every export of the same meet gets the same id
  --replace                replace a different meet already published under the same id
  --team-scores            score teams from the results (off unless asked for)
  --time-zone ZONE         the meet's time zone, e.g. Europe/Berlin (default: this machine's)
  --split-sessions         one program per session instead of one for the whole meet (a meet
                           too large for one program is split this way by itself)
  --mode N                 key derivation: 1 = PBKDF2-HMAC-SHA1, else HMAC-SHA256 (default 2)
${NAME_USAGE}
  --lat DEG --lng DEG      the pool's position, for "meets near me"
  --ca FILE                trust this certificate (PEM) for an https:// server
  --target pool|firebase   where to write (default pool: the pool server at --server)
  --project ID             the Firebase project (with --target firebase)
  --database-url URL       its Realtime Database (only needed for live values)
  --service-account FILE   the service account's key file (or GOOGLE_APPLICATION_CREDENTIALS);
                           not needed with FIRESTORE_EMULATOR_HOST (and, for the database,
                           FIREBASE_DATABASE_EMULATOR_HOST) set to local emulators
  --help                   this text`;

export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export interface CliIo {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  readonly env: NodeJS.ProcessEnv;
}

const MEET_ID = /^[A-Za-z0-9_-]{1,100}$/;

/** Prints "stage: NN% (done of total)" on every tenth, so long imports show they move. */
export function progressPrinter(
  print: (line: string) => void,
): (progress: PublishProgress) => void {
  let lastStage = '';
  let lastTenth = -1;
  return ({ stage, done, total }) => {
    const percent = total === 0 ? 100 : Math.floor((done * 100) / total);
    const tenth = Math.floor(percent / 10);
    if (stage === lastStage && tenth === lastTenth) return;
    lastStage = stage;
    lastTenth = tenth;
    print(total > 1 ? `${stage}: ${percent}% (${done} of ${total})` : `${stage}: ${percent}%`);
  };
}

function numberOption(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new UsageError(`--${name} needs a number, not "${text}"`);
  return value;
}

/** The options naming where a meet is written: the pool server or a Firebase project. */
export const TARGET_OPTIONS = {
  server: { type: 'string' },
  token: { type: 'string' },
  'token-file': { type: 'string' },
  ca: { type: 'string' },
  target: { type: 'string' },
  project: { type: 'string' },
  'database-url': { type: 'string' },
  'service-account': { type: 'string' },
} as const;

export async function tokenOf(
  values: { token?: string; 'token-file'?: string },
  env: NodeJS.ProcessEnv,
) {
  if (values['token-file']) {
    let text: string;
    try {
      text = await readFile(values['token-file'], 'utf8');
    } catch (error) {
      throw new UsageError(`The token file cannot be read: ${(error as Error).message}`);
    }
    const token = text.trim();
    if (!token) throw new UsageError('The token file is empty');
    return token;
  }
  const token = values.token ?? env.VORLANE_PUBLISHER_TOKEN;
  if (!token) {
    throw new UsageError('The publisher token is missing: give --token-file FILE (or --token T)');
  }
  return token;
}

const POOL_ONLY = ['server', 'token', 'token-file', 'ca'] as const;
const FIREBASE_ONLY = ['project', 'database-url', 'service-account'] as const;

/** The Firebase target's settings: options first, then the environment's standard variables. */
export function firebaseOptionsOf(
  values: { [key: string]: string | boolean | undefined },
  env: NodeJS.ProcessEnv,
): FirebaseWriterOptions {
  for (const name of POOL_ONLY) {
    if (values[name] !== undefined) throw new UsageError(`--${name} is for the pool target`);
  }
  const projectId = values.project;
  if (typeof projectId !== 'string' || projectId.length === 0) {
    throw new UsageError('--project ID is missing: the Firebase project to write to');
  }
  const setting = (value: unknown) =>
    typeof value === 'string' && value.trim().length > 0 ? value.trim() : undefined;
  return {
    projectId,
    databaseURL: setting(values['database-url']),
    serviceAccountFile:
      setting(values['service-account']) ?? setting(env.GOOGLE_APPLICATION_CREDENTIALS),
    firestoreEmulatorHost: setting(env.FIRESTORE_EMULATOR_HOST),
    databaseEmulatorHost: setting(env.FIREBASE_DATABASE_EMULATOR_HOST),
  };
}

/** Reads documents of a pool server through spectator connections, one per read. */
export function remoteDocumentReader(
  server: string,
  socketOptions?: WebSocket.ClientOptions,
): (path: string) => Promise<DataMap | undefined> {
  const socketUrl = /^wss?:/.test(server) ? server : socketUrlFor(server);
  const WebSocketClass = (socketOptions
    ? class extends WebSocket {
        constructor(address: string) {
          super(address, socketOptions);
        }
      }
    : WebSocket) as unknown as WebSocketConstructor;
  return (path) => readRemoteDocument(socketUrl, WebSocketClass, path);
}

/** Reads one document through a spectator connection (the directory, before adding to it). */
async function readRemoteDocument(
  socketUrl: string,
  WebSocketClass: WebSocketConstructor,
  path: string,
): Promise<DataMap | undefined> {
  const cloud = new LocalCloud({ url: socketUrl, WebSocket: WebSocketClass });
  try {
    return await new Promise<DataMap | undefined>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No answer reading ${path}`)), 30_000);
      const stop = cloud.watchDocument(path, {
        next(snapshot) {
          clearTimeout(timer);
          queueMicrotask(() => stop());
          resolve(snapshot.exists ? snapshot.data : undefined);
        },
        error(error) {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
  } finally {
    await cloud.close();
  }
}

/** Runs the publisher; resolves to the process exit code. */
export async function runPublish(argv: readonly string[], io: CliIo): Promise<number> {
  let writer: RemoteWriter | undefined;
  let closeFirebase: (() => Promise<void>) | undefined;
  try {
    const { values, positionals } = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        ...TARGET_OPTIONS,
        ...NAME_OPTIONS,
        pin: { type: 'string' },
        'meet-id': { type: 'string' },
        'time-zone': { type: 'string' },
        'split-sessions': { type: 'boolean' },
        'dry-run': { type: 'boolean' },
        json: { type: 'boolean' },
        replace: { type: 'boolean' },
        'team-scores': { type: 'boolean' },
        mode: { type: 'string' },
        lat: { type: 'string' },
        lng: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
    if (values.help) {
      io.out(USAGE);
      return 0;
    }
    if (positionals.length !== 1)
      throw new UsageError('Name exactly one meet program file (Lenex, HY3 or SDIF)');
    const dryRun = values['dry-run'] === true;
    if (values.json && !dryRun) throw new UsageError('--json goes with --dry-run');
    const target = values.target ?? 'pool';
    if (target !== 'pool' && target !== 'firebase') {
      throw new UsageError(`--target is pool or firebase, not "${target}"`);
    }
    let firebase: FirebaseWriterOptions | undefined;
    if (dryRun) {
      // Nothing is written: no target, token or PIN is needed.
    } else if (target === 'firebase') {
      firebase = firebaseOptionsOf(values, io.env);
    } else {
      for (const name of FIREBASE_ONLY) {
        if (values[name] !== undefined) throw new UsageError(`--${name} needs --target firebase`);
      }
      if (!values.server) throw new UsageError('--server URL is missing');
      if (!/^https?:\/\/|^wss?:\/\//.test(values.server)) {
        throw new UsageError(
          `--server needs an http:// or https:// address, not "${values.server}"`,
        );
      }
    }
    const namesHidden = values.names === 'hidden';
    if (!values.pin && !dryRun && !namesHidden)
      throw new UsageError('--pin is missing: the PIN spectators enter to see names');
    if (values.pin !== undefined) {
      try {
        checkMeetPin(values.pin);
      } catch (error) {
        throw new UsageError((error as Error).message);
      }
    }
    if (values['meet-id'] !== undefined && !MEET_ID.test(values['meet-id'])) {
      throw new UsageError('--meet-id may hold only letters, digits, "-" and "_" (up to 100)');
    }
    const timeZone = values['time-zone'] ?? systemTimeZone();
    checkTimeZone(timeZone);
    const nameChoices = await readNameChoices(values).catch((error: Error) => {
      throw new UsageError(error.message);
    });
    const mode = numberOption(values.mode, 'mode') ?? 2;
    const latitude = numberOption(values.lat, 'lat');
    const longitude = numberOption(values.lng, 'lng');
    if ((latitude === undefined) !== (longitude === undefined)) {
      throw new UsageError('Give both --lat and --lng, or neither');
    }
    if (values.token !== undefined && !dryRun) {
      io.err('Note: --token is visible to other users of this machine; --token-file is safer.');
    }
    const token = firebase || dryRun ? undefined : await tokenOf(values, io.env);
    const socketOptions = values.ca ? { ca: await readFile(values.ca) } : undefined;

    const file = positionals[0];
    if (!values.json) io.err(`Reading ${file}`);
    const { meet } = await readProgramFile(file);
    if (meet.recordListsOnly) {
      return await publishRecordLists(meet, values['meet-id'], dryRun, io, async () => {
        if (firebase) {
          const { connectFirebaseWriter } = await import('./firebaseWriter');
          const firebaseWriter = await connectFirebaseWriter(firebase);
          closeFirebase = () => firebaseWriter.close();
          return { output: firebaseWriter, read: (path) => firebaseWriter.readDocument(path) };
        }
        writer = await connectRemoteWriter(values.server!, token!, { socketOptions });
        return { output: writer, read: remoteDocumentReader(values.server!, socketOptions) };
      });
    }
    const { plan: read } = planProgram(meet, {
      meetId: values['meet-id'],
      timeZone,
      splitSessions: values['split-sessions'],
      teamScores: values['team-scores'],
      poolCoordinates:
        latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined,
    });
    const meetId = read.meetId;
    const chosen = applyNameChoices(read, nameChoices);
    const plan = chosen.plan;
    const summary = summarize(plan, meet.warnings.list());
    if (values.json) {
      io.out(summaryJson(summary));
      return 0;
    }
    io.err(
      `Read "${meet.name}" as ${meetId}: ${summaryText(summary)}; ` +
        `${Object.keys(plan.names).length} swimmers, ${meet.clubs.length} clubs`,
    );
    for (const warning of summary.warnings) io.err(warningLine(warning));
    if (plan.privacy && plan.privacy.form !== 'full')
      io.err(`Names published as: ${plan.privacy.form}`);
    if (chosen.withheld > 0) io.err(`Names withheld: ${chosen.withheld} swimmer(s)`);
    if (chosen.unmatched > 0) {
      io.err(`Warning: ${chosen.unmatched} entr(ies) of --hide/--hide-file match no swimmer`);
    }
    if (dryRun) {
      io.out(
        `Dry run of "${meet.name}" as ${meetId}: ${summaryText(summary)}. Nothing was written.`,
      );
      return 0;
    }

    let output: PoolWriter;
    let readDocument: (path: string) => Promise<DataMap | undefined>;
    if (firebase) {
      io.err(`Connecting to the Firebase project ${firebase.projectId}`);
      // Loaded only here: the admin SDK is large and the pool target never needs it.
      const { connectFirebaseWriter } = await import('./firebaseWriter');
      const firebaseWriter = await connectFirebaseWriter(firebase);
      closeFirebase = () => firebaseWriter.close();
      output = firebaseWriter;
      readDocument = (path) => firebaseWriter.readDocument(path);
    } else {
      const server = values.server!;
      io.err(`Connecting to ${server}`);
      writer = await connectRemoteWriter(server, token!, { socketOptions });
      output = writer;
      readDocument = remoteDocumentReader(server, socketOptions);
    }
    const published = await publishMeet(output, plan, {
      // A meet without names encrypts nothing the app reads; any PIN serves.
      pin: values.pin ?? '0000',
      encryptionMode: mode,
      readDocument,
      // An id the organiser chose is meant for this meet.
      replace: values.replace === true || values['meet-id'] !== undefined,
      onProgress: progressPrinter(io.err),
    });
    io.out(
      `Published "${meet.name}" as ${meetId}: ${published.programs} program(s), ` +
        `${published.heats} heats, ${published.races} race results` +
        (published.removed > 0
          ? `; removed the results of ${published.removed} heats it no longer has`
          : '') +
        (summary.warnings.length > 0
          ? ` (${summary.warnings.length} kind(s) of warning above)`
          : '') +
        '.',
    );
    return 0;
  } catch (error) {
    if (error instanceof LenexError) {
      io.err(`${positionalsOf(argv) ?? 'The file'}: ${error.message}`);
      io.err('Nothing was written.');
    } else if (error instanceof ProgramTooLargeError || error instanceof MeetIdTakenError) {
      io.err(error.message);
      io.err('Nothing was written.');
    } else if (
      error instanceof UsageError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      io.err((error as Error).message);
      io.err(USAGE);
    } else {
      io.err(`Publishing failed: ${(error as Error).message}`);
    }
    return 1;
  } finally {
    await writer?.close();
    await closeFirebase?.();
  }
}

/**
 * A file of record lists without a meet: it updates the records and time standards of the meet
 * published as `meetId`, which must exist.
 */
async function publishRecordLists(
  meet: LenexMeet,
  meetId: string | undefined,
  dryRun: boolean,
  io: CliIo,
  connect: () => Promise<{
    output: PoolWriter;
    read: (path: string) => Promise<DataMap | undefined>;
  }>,
): Promise<number> {
  const lists = meet.recordLists.length + meet.timeStandardLists.length;
  if (meetId === undefined) {
    throw new UsageError(
      'The file holds record lists and no meet: give --meet-id ID of the published meet whose records they update',
    );
  }
  if (dryRun) {
    io.out(`Dry run: ${lists} record list(s) for ${meetId}. Nothing was written.`);
    return 0;
  }
  const { output, read } = await connect();
  const program = await read(meetProgramPath(meetId));
  if (!program) {
    io.err(`No meet is published as ${meetId}: publish the meet first, then its record lists.`);
    io.err('Nothing was written.');
    return 1;
  }
  const { program: updated, events } = updateRecords(program, meet);
  await output.setDocument(meetProgramPath(meetId), updated);
  io.out(`Updated the records of ${events} event(s) of ${meetId} from ${lists} list(s).`);
  return 0;
}

function positionalsOf(argv: readonly string[]): string | undefined {
  return [...argv].reverse().find((arg) => /\.(lef|lxf|xml|zip|hy3|sd3|cl2)$/i.test(arg));
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const code = await runPublish(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    env: process.env,
  });
  process.exit(code);
}
